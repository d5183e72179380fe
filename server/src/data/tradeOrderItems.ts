/** The `trade_order_items` table: the devices an order pays for. */
import type { Db } from '../db/index.js'
import type { TradeOrderItemRow } from '../db/schema.js'

/**
 * The device's type and name are copied into the order line, so listing old orders does not depend
 * on the device's present name.
 */
export interface NewTradeOrderItem {
  deviceSn: string
  deviceType: number
  deviceName: string
  amountFen: number
}

/**
 * All lines go in with one statement, so they are stored together or not at all.
 * `service_date_after` starts as null and is filled by setItemServiceDate.
 */
export async function insertTradeOrderItems(db: Db, orderId: number, items: readonly NewTradeOrderItem[]): Promise<void> {
  if (items.length === 0) return
  await db
    .insertInto('trade_order_items')
    .values(
      items.map((item) => ({
        order_id: orderId,
        device_sn: item.deviceSn,
        device_type: item.deviceType,
        device_name: item.deviceName,
        amount_fen: item.amountFen,
        service_date_after: null,
      })),
    )
    .execute()
}

/**
 * In id order; an order without lines gives an empty array.
 */
export function listTradeOrderItems(db: Db, orderId: number): Promise<TradeOrderItemRow[]> {
  return db.selectFrom('trade_order_items').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
}

/**
 * `id` is the line's own id, not the order's. An unknown id changes nothing and raises no error.
 */
export async function setItemServiceDate(db: Db, id: number, serviceDate: string): Promise<void> {
  await db.updateTable('trade_order_items').set({ service_date_after: serviceDate }).where('id', '=', id).execute()
}
