import type { ResponseEnvelope } from '@/types/api'
import { postQuery } from './http'

/** The released app versions. */
export function getAppList<T = any>(): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/appversion/getList')
}
