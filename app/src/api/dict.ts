import type { DictEntry } from '@qingqi/contract'
import type { ResponseEnvelope } from '@/types/api'
import { postQuery } from './http'

/** The device kinds dictionary; its type is fixed in the path. */
export function getDict_device_type<T = DictEntry[]>(): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/dict/getKvs?dictType=device_type')
}
