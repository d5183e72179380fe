/*
 * Creates the tables for accounts, their sign-in tokens and their areas, and drops them again on
 * the way down. Tokens and areas both refer to an account and are deleted along with it, so
 * `users` has to be created first and dropped last. Ids come from a shared helper, while the
 * remaining columns use type names that both databases accept.
 */
import type { Kysely } from 'kysely'
import { withIdColumn } from './portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `open_id` is unique yet may be null: both databases allow many nulls in a unique column, so
  // any number of accounts can go without one.
  await withIdColumn(db, db.schema.createTable('users'), 'id')
    .addColumn('mobile', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sex', 'integer')
    .addColumn('birthday', 'text')
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('open_id', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Serves deletes by user and the cascade from `users`; lookups by hash already have the primary
  // key.
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute()

  await withIdColumn(db, db.schema.createTable('areas'), 'area_id')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('area_name', 'text', (col) => col.notNull())
    // Double precision keeps metre values as typed; both databases accept the name.
    .addColumn('size', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('width', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('area_type', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('areas_user_id').on('areas').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding references go before `users`, which PostgreSQL would refuse to drop while they
  // still point at it.
  await db.schema.dropTable('areas').execute()
  await db.schema.dropTable('tokens').execute()
  await db.schema.dropTable('users').execute()
}
