import type { AppVersionRecord } from '@qingqi/contract'
import type { ResponseEnvelope } from '@/types/api'
import { postQuery } from './http'

/** The released app versions, newest first. */
export function getAppList<T = AppVersionRecord[]>(): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/appversion/getList')
}
