/*
 * Swaps the login_failures table for attempt_counters, and back again on rollback, without
 * carrying rows over in either direction.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The composite key keeps one row per scope and subject, so a count can be raised in place by an
  // upsert.
  await db.schema
    .createTable('attempt_counters')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('first_at', 'text', (col) => col.notNull())
    .addColumn('last_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('attempt_counters_pk', ['scope', 'subject'])
    .execute()
  // The primary key begins with scope, so it can't serve a search by last_at alone.
  await db.schema.createIndex('attempt_counters_last_at').on('attempt_counters').column('last_at').execute()
  // Replaced by the counters: a failure row per wrong password could not be checked and counted in one step.
  await db.schema.dropTable('login_failures').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attempt_counters').execute()
  // Only the table's shape comes back, as up dropped its rows.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute()
}
