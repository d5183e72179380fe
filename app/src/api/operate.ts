import type { DataOf, endpoints } from '@qingqi/contract'
import type { ResponseEnvelope } from '@/types/api'
import { postQuery, type Id } from './http'

/** A command or the settings of one device behind a main controller. */
export type MainControlForm = {
  deviceSn: string
  addressIds?: unknown
  deviceType?: number
  operation?: number
  lightSwitch?: number
  [key: string]: unknown
}

/** The same for every device of a kind in some areas; `areaId` holds the area ids joined by ",". */
export type MainBatchForm = {
  areaId: string
  deviceType: number
  operation?: number
  lightSwitch?: number
  [key: string]: unknown
}

export type ScrollTimeForm = { deviceSn: string; second: unknown; [key: string]: unknown }

export type ScrollProtectForm = { deviceSn: string; check: unknown; [key: string]: unknown }

/** A second-generation sprayer request; `data` is JSON text of `status` and its own `data`. */
export type SprayNewCommandQuery = { deviceSn?: string; areaId?: Id; data: string; [key: string]: unknown }

export function mainControlOperate<T = unknown>(form: MainControlForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/mainControl/operate', form)
}

export function MainbatchOperate<T = unknown>(form: MainBatchForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/mainControl/batchOperate', form)
}

// The 4G rolling shutter takes its commands by serial alone.

export function goForward<T = unknown>(deviceSn: string): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/forward', { deviceSn })
}

export function goBackward<T = unknown>(deviceSn: string): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/backward', { deviceSn })
}

export function goStop<T = unknown>(deviceSn: string): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/stop', { deviceSn })
}

export function clearError<T = unknown>(deviceSn: string): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/clearError', { deviceSn })
}

export function setForwardTime<T = unknown>(form: ScrollTimeForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/setForwardTime', form)
}

export function setBackwardTime<T = unknown>(form: ScrollTimeForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/setBackwardTime', form)
}

export function setProtect<T = unknown>(form: ScrollProtectForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/scroll4G/check', form)
}

/** Every field of the light record with the edits, under the record's own names. */
export function setLightParam<T = unknown>(form: { deviceSn: string; [key: string]: unknown }): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/light/setLightParam', form)
}

export function spraynewOperate<T = DataOf<typeof endpoints.spraynewOperate>>(command: SprayNewCommandQuery): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/spraynew/operate', command)
}
