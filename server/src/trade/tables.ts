import type { Generated } from 'kysely'
import type { EpochMs } from '../messages/tables.js'

export type OrderStatus = 'pending' | 'paid'

/** One service payment: the devices it covers are its items. */
export interface TradeOrdersTable {
  id: Generated<number>
  /** Our order number, as the payment provider knows it. */
  out_trade_no: string
  /** Null once the account was cancelled; the payment record stays. */
  user_id: number | null
  /** Amounts are kept in fen (0.01 yuan) so sums are exact. */
  total_fen: number
  device_count: number
  status: OrderStatus
  prepay_id: string
  /** The provider's id of the payment; set when it is confirmed. */
  transaction_id: string | null
  /** "YYYY-MM-DD" in device time of the order's creation. */
  day: string
  created_at: EpochMs
  paid_at: EpochMs | null
}

export interface TradeOrderItemsTable {
  id: Generated<number>
  order_id: number
  device_sn: string
  device_type: number
  device_name: string
  amount_fen: number
  /** The device's service date after the payment was credited. */
  service_date_after: string | null
}

declare module '../db/schema.js' {
  interface Database {
    trade_orders: TradeOrdersTable
    trade_order_items: TradeOrderItemsTable
  }
}
