import type { ResponseEnvelope } from '@/types/api'
import { postQuery, type Id } from './http'

/** Without an area (none stored when the album opened) the answer holds no photos. */
export type DeviceFileQuery = { areaId?: Id; beginDate?: string; endDate?: string; [key: string]: unknown }

/** One day of one device: `date` as "{y}-{m}-{d}". */
export type DaySeriesQuery = { date: string; deviceSn: string; [key: string]: unknown }

export function getSprayDeviceFile<T = unknown>(query: DeviceFileQuery): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/file/getDeviceFile', query)
}

export function getTemdAndHumidData<T = unknown>(query: DaySeriesQuery): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/spraynew/getTempAndHumidData', query)
}
