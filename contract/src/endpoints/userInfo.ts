// The signed-in user's own record. Each acts on the token's user, whatever
// `userId` or `mobile` is sent.
import { Type } from '@sinclair/typebox'
import { UserRecord } from '../records/user.js'
import { endpoint, Raw, Text } from '../schema.js'

const optional = () => Type.Optional(Text())
const anyUserId = { userId: Type.Optional(Raw()) }

export const getUserInfo = endpoint({
  path: '/api/v1/user/getUserInfo',
  method: 'POST',
  helper: 'request',
  fields: Type.Object(anyUserId),
  data: UserRecord,
  client: ['getUserInfo'],
})

/** The whole record as a JSON body; a new `mobile` needs the SMS `code` sent to it. */
export const updateUser = endpoint({
  path: '/api/v1/user/updateUser',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({
    ...anyUserId,
    nickname: Type.Optional(Raw()),
    sex: Type.Optional(Raw()),
    birthday: Type.Optional(Raw()),
    mobile: Type.Optional(Raw()),
    province: Type.Optional(Raw()),
    city: Type.Optional(Raw()),
    code: Type.Optional(Raw()),
  }),
  bodyOnly: ['code'],
  data: UserRecord,
})

export const unbindOpenId = endpoint({
  path: '/api/v1/user/unbindOpenId',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ mobile: optional(), openId: optional() }),
  data: Type.Null(),
  client: ['unbindOpenId'],
})

/** Cancels the account of the token's user. */
export const resign = endpoint({
  path: '/api/v1/user/resign',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ mobile: optional() }),
  data: Type.Null(),
  client: ['useResign'],
})
