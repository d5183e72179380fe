import type { AjaxCall } from '@/types/api'

// Placeholder until the request helper lands; the signature is final.
export function ajax<T = any>(_call: AjaxCall<T>): void {}
export default ajax
