import type { ResponseEnvelope } from '@/types/api'
import { request } from '@/utils/request'

/** Query members of a client call; absent and null members are left out of the query string. */
export type Query = Record<string, unknown>

/** Ids come back from the back-end as numbers, but pages also hold them as texts. */
export type { Id } from '@qingqi/contract'

/**
 * POST with the argument as query string. The promise of `request` is handed back
 * as it is, so callers see its resolutions and rejections unchanged.
 */
export function postQuery<T>(url: string, params?: Query): Promise<ResponseEnvelope<T>> {
  return request<T>(params === undefined ? { url, method: 'POST' } : { url, method: 'POST', params })
}

/** POST with a JSON body, and a query only when one is given. */
export function postBody<T>(url: string, data: unknown, params?: Query): Promise<ResponseEnvelope<T>> {
  return request<T>(
    params === undefined ? { url, method: 'POST', data } : { url, method: 'POST', params, data },
  )
}
