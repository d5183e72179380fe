import { BizError, Code } from '../envelope.js'
import { AccountMsg } from './codes.js'

const MOBILE = /^1\d{10}$/
const PASSWORD_MIN = 6
const PASSWORD_MAX = 18

/** A mainland mobile number: 11 digits starting with 1. Blanks around it are dropped. */
export function checkMobile(value: string | undefined, emptyMsg: string = AccountMsg.MOBILE_EMPTY): string {
  const mobile = value?.trim() ?? ''
  if (mobile === '') throw new BizError(Code.BAD_REQUEST, emptyMsg)
  if (!MOBILE.test(mobile)) throw new BizError(Code.BAD_REQUEST, AccountMsg.MOBILE_MALFORMED)
  return mobile
}

/** A password as typed, which must not be empty. */
export function checkPasswordGiven(value: string | undefined, emptyMsg: string = AccountMsg.PASSWORD_EMPTY): string {
  if (value === undefined || value === '') throw new BizError(Code.BAD_REQUEST, emptyMsg)
  return value
}

/** A password being set: 6 to 18 characters, counted as the user sees them. */
export function checkNewPassword(value: string | undefined): string {
  const password = checkPasswordGiven(value)
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new BizError(Code.BAD_REQUEST, AccountMsg.PASSWORD_LENGTH)
  return password
}
