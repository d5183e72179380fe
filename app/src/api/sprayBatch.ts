import type { ResponseEnvelope } from '@/types/api'
import { postQuery } from './http'

/** First-generation sprayers of some areas: the tapped flag 1, the other four 0. */
export type SprayBatchForm = {
  areaId: string
  backward: number
  forward: number
  reset: number
  spray: number
  stop: number
  [key: string]: unknown
}

/** Second-generation sprayers of some areas; `data` is JSON text of `status` and its own `data`. */
export type SprayNewBatchForm = { areaId: string; data: string; [key: string]: unknown }

export function batchOperateSpray<T = unknown>(form: SprayBatchForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/spray/batchOperateSpray', form)
}

export function batchOperateSpraynew<T = unknown>(form: SprayNewBatchForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/spraynew/batchOperateSpray', form)
}
