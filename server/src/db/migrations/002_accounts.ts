/*
 * Adds the tables for SMS codes, failed sign-ins and named dictionary entries. The first two are
 * keyed by mobile number with no reference to an account, so rows can exist for a number that has
 * none. Their indexes follow the lookups and clean-ups made on them.
 */
import type { Kysely } from 'kysely'
import { withIdColumn } from './portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  // A null `spent_at` means the code can still be used; `attempts` starts at 0 and is raised by
  // countTry.
  await withIdColumn(db, db.schema.createTable('sms_codes'), 'id')
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('template_type', 'text', (col) => col.notNull())
    .addColumn('salt', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('spent_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'template_type']).execute()
  // Serves the clean-up by age, which names no mobile number and so gains nothing from the index
  // above.
  await db.schema.createIndex('sms_codes_created_at').on('sms_codes').column('created_at').execute()

  await withIdColumn(db, db.schema.createTable('login_failures'), 'id')
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute()
  // Number first, then time: one number's failures after a given moment form a single range in the
  // index.
  await db.schema.createIndex('login_failures_mobile').on('login_failures').columns(['mobile', 'failed_at']).execute()

  // An id is unique only within its type. Joins that fix both therefore match at most one entry
  // and never double a row.
  await db.schema
    .createTable('dict_entries')
    .addColumn('dict_type', 'text', (col) => col.notNull())
    .addColumn('dict_id', 'integer', (col) => col.notNull())
    .addColumn('dict_name', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('dict_entries_pk', ['dict_type', 'dict_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('dict_entries').execute()
  await db.schema.dropTable('login_failures').execute()
  await db.schema.dropTable('sms_codes').execute()
}
