import type { RequestOptions, ResponseEnvelope } from '@/types/api'

// Placeholder until the request helper lands; the signature is final.
export function request<T = any>(_options: RequestOptions): Promise<ResponseEnvelope<T>> {
  return Promise.reject(new Error('request is not built yet'))
}
export default request
