/*
 * Creates the table of released app versions and, on rollback, drops it together with its rows.
 */
import type { Kysely } from 'kysely'
import { withIdColumn } from './portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  // The unique pair refuses a second row for the same platform and version, while "android" and
  // "ios" can both hold 1.0.0.
  await withIdColumn(db, db.schema.createTable('app_versions'), 'id')
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('new_version', 'text', (col) => col.notNull())
    .addColumn('old_version', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('download_url', 'text', (col) => col.notNull())
    .addColumn('release_time', 'text', (col) => col.notNull())
    .addUniqueConstraint('app_versions_platform_version', ['platform', 'new_version'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('app_versions').execute()
}
