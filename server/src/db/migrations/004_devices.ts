/*
 * Creates the devices table and its two lookup indexes, and has to run once users and areas exist
 * because its foreign keys point at them.
 */
import type { Kysely } from 'kysely'
import { withIdColumn } from './portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  // A serial number is unique across all users, so a device has one owner and one area at a time,
  // and deleting either removes the device row.
  await withIdColumn(db, db.schema.createTable('devices'), 'id')
    .addColumn('device_sn', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('area_id', 'integer', (col) => col.notNull().references('areas.area_id').onDelete('cascade'))
    .addColumn('device_type', 'integer', (col) => col.notNull())
    .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('service_date', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('online', 'integer', (col) => col.notNull().defaultTo(1))
    // The simulated device as JSON text; its own log rides inside.
    .addColumn('state', 'text', (col) => col.notNull())
    // Milliseconds since the epoch: beyond a 32-bit integer.
    .addColumn('state_time', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without these two,
  // lookups and cascades by user or area would scan the table.
  await db.schema.createIndex('devices_user_id').on('devices').column('user_id').execute()
  await db.schema.createIndex('devices_area_id').on('devices').column('area_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('devices').execute()
}
