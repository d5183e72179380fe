/** The `trade_orders` table: service payments, pending until the provider confirms them. */
import type { Db } from '../db/index.js'
import type { TradeOrderRow } from '../db/schema.js'

export interface NewTradeOrder {
  outTradeNo: string
  userId: number
  totalFen: number
  deviceCount: number
  prepayId: string
  day: string
  createdAt: number
}

/** The new order's id. */
export async function insertTradeOrder(db: Db, order: NewTradeOrder): Promise<number> {
  const row = await db
    .insertInto('trade_orders')
    .values({
      out_trade_no: order.outTradeNo,
      user_id: order.userId,
      total_fen: order.totalFen,
      device_count: order.deviceCount,
      status: 'pending',
      prepay_id: order.prepayId,
      transaction_id: null,
      day: order.day,
      created_at: order.createdAt,
      paid_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export function findTradeOrder(db: Db, outTradeNo: string): Promise<TradeOrderRow | undefined> {
  return db.selectFrom('trade_orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

/** Marks a pending order paid; false when it was no longer pending (another notice got there first). */
export async function markTradeOrderPaid(db: Db, id: number, transactionId: string, paidAt: number): Promise<boolean> {
  const result = await db
    .updateTable('trade_orders')
    .set({ status: 'paid', transaction_id: transactionId, paid_at: paidAt })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** One device's line of the user's orders, with its kind's name. */
export interface OrderLineRow {
  out_trade_no: string
  status: string
  created_at: number | string
  paid_at: number | string | null
  device_sn: string
  device_name: string
  amount_fen: number
  service_date_after: string | null
  dict_name: string | null
}

/** The lines of the user's orders placed on the days from `beginDay` to `endDay`, newest order first. */
export function listUserOrderLines(db: Db, userId: number, beginDay: string, endDay: string): Promise<OrderLineRow[]> {
  return db
    .selectFrom('trade_order_items as i')
    .innerJoin('trade_orders as o', 'o.id', 'i.order_id')
    .leftJoin('dict_entries as t', (join) => join.onRef('t.dict_id', '=', 'i.device_type').on('t.dict_type', '=', 'device_type'))
    .select(['o.out_trade_no', 'o.status', 'o.created_at', 'o.paid_at', 'i.device_sn', 'i.device_name', 'i.amount_fen', 'i.service_date_after', 't.dict_name'])
    .where('o.user_id', '=', userId)
    .where('o.day', '>=', beginDay)
    .where('o.day', '<=', endDay)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .orderBy('i.id')
    .execute()
}
