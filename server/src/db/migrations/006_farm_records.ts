/*
 * Creates the tables for farm work and device history: seeds, plant records, drugs, device photos
 * and device readings. Foreign keys set the order of the steps, so seeds comes before
 * plant_records in up and after it in down. The users and areas tables must already exist.
 */
import type { Kysely } from 'kysely'
import { withIdColumn } from './portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('seeds'), 'seed_id')
    .addColumn('seed_name', 'text', (col) => col.notNull())
    .addColumn('seed_type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('seed_type_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('seed_use_method', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // Deleting a user or area takes its records along, but the seed reference has no delete rule, so
  // a seed still named by a record can't be deleted. The nullable columns belong to particular
  // kinds of record, such as pick_num for picking.
  await withIdColumn(db, db.schema.createTable('plant_records'), 'id')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('area_id', 'integer', (col) => col.notNull().references('areas.area_id').onDelete('cascade'))
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('seed_id', 'integer', (col) => col.notNull().references('seeds.seed_id'))
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('work_day', 'text', (col) => col.notNull())
    .addColumn('pick_num', 'double precision')
    .addColumn('spread_type', 'integer')
    .addColumn('spread_method', 'integer')
    .addColumn('fert_name', 'text')
    .addColumn('product', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // The day comes last so that one user's records of one kind can be read as a date range;
  // "YYYY-MM-DD" text sorts in date order.
  await db.schema.createIndex('plant_records_user_kind_day').on('plant_records').columns(['user_id', 'kind', 'work_day']).execute()

  // The '{}' default keeps details parseable as JSON when a row is inserted without it.
  await withIdColumn(db, db.schema.createTable('drugs'), 'drug_id')
    .addColumn('register_id', 'text', (col) => col.notNull().unique())
    .addColumn('drug_name', 'text', (col) => col.notNull())
    .addColumn('drug_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('register_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('details', 'text', (col) => col.notNull().defaultTo('{}'))
    .execute()

  // The serial number is plain text rather than a foreign key, so photos go with their area and
  // not with the device row.
  await withIdColumn(db, db.schema.createTable('device_photos'), 'id')
    .addColumn('device_sn', 'text', (col) => col.notNull())
    .addColumn('area_id', 'integer', (col) => col.notNull().references('areas.area_id').onDelete('cascade'))
    .addColumn('file', 'text', (col) => col.notNull())
    .addColumn('taken_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('device_photos_area_time').on('device_photos').columns(['area_id', 'taken_at']).execute()

  // The key allows one row per device and ten-minute bucket. Bucket numbers fit a 32-bit integer
  // where the time itself doesn't: 1748779200000 ms divided by 600000 is bucket 2914632.
  await db.schema
    .createTable('device_readings')
    .addColumn('device_sn', 'text', (col) => col.notNull())
    .addColumn('bucket', 'integer', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('readings', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('device_readings_pk', ['device_sn', 'bucket'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('device_readings').execute()
  await db.schema.dropTable('device_photos').execute()
  await db.schema.dropTable('drugs').execute()
  // This table references seeds, so it has to go first.
  await db.schema.dropTable('plant_records').execute()
  await db.schema.dropTable('seeds').execute()
}
