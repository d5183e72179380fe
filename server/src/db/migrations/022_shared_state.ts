import type { Kysely } from 'kysely'

/**
 * What the stand-ins kept in one process's memory or data folder, kept where
 * every server on the database finds it: their random keys and the payment
 * stand-in's orders.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('kept_secrets')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('secret', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('wxpay_prepays')
    .addColumn('prepay_id', 'text', (col) => col.primaryKey())
    .addColumn('out_trade_no', 'text', (col) => col.notNull())
    .addColumn('total_fen', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    // The signed notice as JSON text, once paid: a repeat sends the same one.
    .addColumn('notice', 'text')
    .execute()
  await db.schema.createIndex('wxpay_prepays_expires_at').on('wxpay_prepays').column('expires_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wxpay_prepays').execute()
  await db.schema.dropTable('kept_secrets').execute()
}
