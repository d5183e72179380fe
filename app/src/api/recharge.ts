import type { ResponseEnvelope } from '@/types/api'
import { postBody, postQuery, type Id } from './http'

/** Order summary of the chosen price rows. */
export type PayInfo = { userId: Id; totalAmount: number; count: number; [key: string]: unknown }

export type PriceListQuery = { userId: Id; areaId: Id; deviceType?: number | null; [key: string]: unknown }

export type UserOrdersQuery = { userId: Id; beginDate?: string; endDate?: string; [key: string]: unknown }

/** Summary in the query, the chosen rows as the JSON body; on code 0 `msg` holds the payment order as JSON text. */
export function deviceCharge<T = unknown>(payInfo: PayInfo, rows: readonly unknown[]): Promise<ResponseEnvelope<T>> {
  return postBody<T>('/device/trade/deviceCharge', rows, payInfo)
}

export function getPriceList<T = unknown>(query: PriceListQuery): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/device/getPriceList', query)
}

/** On code 0 `msg` holds the recharge records as JSON text. */
export function getUserOrders<T = unknown>(query: UserOrdersQuery): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/device/trade/getUserOrders', query)
}
