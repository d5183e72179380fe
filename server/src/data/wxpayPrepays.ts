/** The `wxpay_prepays` table: orders placed with the WeChat Pay stand-in, which any server's payment sheet may confirm. */
import type { Db } from '../db/index.js'

export interface StoredPrepay {
  prepayId: string
  outTradeNo: string
  totalFen: number
  expiresAt: number
  /** JSON text of the signed notice once paid. */
  notice: string | null
}

export async function insertPrepay(db: Db, prepay: Omit<StoredPrepay, 'notice'>): Promise<void> {
  await db
    .insertInto('wxpay_prepays')
    .values({ prepay_id: prepay.prepayId, out_trade_no: prepay.outTradeNo, total_fen: prepay.totalFen, expires_at: prepay.expiresAt, notice: null })
    .execute()
}

export async function findPrepay(db: Db, prepayId: string): Promise<StoredPrepay | undefined> {
  const row = await db.selectFrom('wxpay_prepays').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
  if (!row) return undefined
  return { prepayId: row.prepay_id, outTradeNo: row.out_trade_no, totalFen: Number(row.total_fen), expiresAt: Number(row.expires_at), notice: row.notice }
}

/** Marks the prepay paid with this notice unless it was paid already; answers the notice it holds. */
export async function setPrepayNotice(db: Db, prepayId: string, notice: string): Promise<string | null> {
  await db.updateTable('wxpay_prepays').set({ notice }).where('prepay_id', '=', prepayId).where('notice', 'is', null).execute()
  return (await findPrepay(db, prepayId))?.notice ?? null
}

/** Drops the unpaid prepays expired by `now` and the paid ones expired `keepPaidMs` before it. */
export async function deleteOldPrepays(db: Db, now: number, keepPaidMs: number): Promise<void> {
  await db
    .deleteFrom('wxpay_prepays')
    .where((eb) => eb.or([eb.and([eb('notice', 'is', null), eb('expires_at', '<=', now)]), eb('expires_at', '<=', now - keepPaidMs)]))
    .execute()
}
