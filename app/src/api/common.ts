import type { ResponseEnvelope } from '@/types/api'
import { postQuery, type Id } from './http'

/** Edit of a device that sits behind a main controller. */
export type MainControlEdit = {
  deviceUserId?: Id
  userId: Id
  areaId: Id
  deviceType: number
  deviceSn: string
  addressId: Id
  deviceName: string
  [key: string]: unknown
}

export function editMainControl<T = unknown>(form: MainControlEdit): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/device/editMainControl', form)
}
