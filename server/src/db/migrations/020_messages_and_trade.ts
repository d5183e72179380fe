/*
 * Creates the warning messages, the operation log, and the service orders with their items. The
 * first two belong to a user and vanish with the account, whereas an order only loses its user_id.
 * Items hang on their order, which fixes the order of creation and, reversed, of dropping.
 */
import type { Kysely } from 'kysely'
import { withIdColumn } from './portable.js'

/**
 * An order row needs its prepay_id at insert, so that id must be in hand before the row is
 * written. The transaction_id is unique yet nullable: SQLite and PostgreSQL both treat nulls as
 * distinct, so many unpaid orders can coexist while one payment can't be recorded on two orders.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Warnings and the operation log keep the names a device had when the row was written,
  // so the history still reads right after a device is renamed, moved or removed.
  await withIdColumn(db, db.schema.createTable('warn_messages'), 'id')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_sn', 'text', (col) => col.notNull())
    .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('device_type', 'integer', (col) => col.notNull())
    .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // Ending the index with id lets the rows of one user and day be read in insertion order without
  // a separate sort.
  await db.schema.createIndex('warn_messages_user_day').on('warn_messages').columns(['user_id', 'day', 'id']).execute()

  // With no foreign key on device_sn, log rows remain when the device row is deleted; only
  // deleting the user removes them.
  await withIdColumn(db, db.schema.createTable('oper_logs'), 'id')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_sn', 'text', (col) => col.notNull())
    .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('device_type', 'integer', (col) => col.notNull())
    .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('operation_name', 'text', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('oper_logs_user_day').on('oper_logs').columns(['user_id', 'day', 'id']).execute()

  // Orders outlive a cancelled account: the payment happened, so the row stays without its owner.
  await withIdColumn(db, db.schema.createTable('trade_orders'), 'id')
    .addColumn('out_trade_no', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('total_fen', 'integer', (col) => col.notNull())
    .addColumn('device_count', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('prepay_id', 'text', (col) => col.notNull())
    .addColumn('transaction_id', 'text', (col) => col.unique())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  // Orders whose user_id was set to null drop out of any lookup by user, though out_trade_no still
  // finds them.
  await db.schema.createIndex('trade_orders_user_day').on('trade_orders').columns(['user_id', 'day']).execute()

  // Type and name are copied in rather than joined from devices, so an item stays readable after
  // its device is gone. The date in service_date_after is empty until there is a credited payment
  // to record.
  await withIdColumn(db, db.schema.createTable('trade_order_items'), 'id')
    .addColumn('order_id', 'integer', (col) => col.notNull().references('trade_orders.id').onDelete('cascade'))
    .addColumn('device_sn', 'text', (col) => col.notNull())
    .addColumn('device_type', 'integer', (col) => col.notNull())
    .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount_fen', 'integer', (col) => col.notNull())
    .addColumn('service_date_after', 'text')
    .execute()
  // Serves both reading an order's items and the cascade when an order is deleted.
  await db.schema.createIndex('trade_order_items_order').on('trade_order_items').column('order_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Items reference trade_orders, so dropping the orders first would break the foreign key.
  await db.schema.dropTable('trade_order_items').execute()
  await db.schema.dropTable('trade_orders').execute()
  await db.schema.dropTable('oper_logs').execute()
  await db.schema.dropTable('warn_messages').execute()
}
