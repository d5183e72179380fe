import type { AreaRecord, endpoints, FieldsOf, LoginResult, UserRecord } from '@qingqi/contract'
import type { ResponseEnvelope } from '@/types/api'
import { postBody, postQuery, type Id } from './http'

/**
 * `accessToken` is WeChat's token for the openid: the back-end checks the pair, so an openid alone proves nothing.
 * Every field is given, as text.
 */
export type BindOpenIdForm = Record<keyof FieldsOf<typeof endpoints.bindOpenIdLogin>, string>

/**
 * Binds a WeChat openid to an account and signs in. The password travels in the JSON body,
 * never in the query string, where it would end up in server and proxy logs.
 */
export function bindOpenIdLogin<T = LoginResult>(form: BindOpenIdForm): Promise<ResponseEnvelope<T>> {
  const { openId, mobile, password, accessToken } = form
  return postBody<T>('/api/v1/user/bindOpenIdLogin', { openId, mobile, password, accessToken })
}

export function getUserInfo<T = UserRecord>(query: { userId: Id; [key: string]: unknown }): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/user/getUserInfo', query)
}

export function unbindOpenId<T = unknown>(query: { mobile: string; openId: string; [key: string]: unknown }): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/user/unbindOpenId', query)
}

/** Deletes the account. */
export function useResign<T = unknown>(query: { mobile: string; [key: string]: unknown }): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/user/resign', query)
}

/** The account's areas; the token decides whose, the `userId` is sent as the app holds it. */
export function userAreaList<T = AreaRecord[]>(query: { userId: Id; [key: string]: unknown }): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/area/getList', query)
}
