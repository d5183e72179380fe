import type { CreateTableBuilder, Kysely } from 'kysely'
import { dbKind } from '../index.js'

/**
 * Column helpers for migrations that run unchanged on SQLite and PostgreSQL.
 * Only the generated id differs between the two.
 */
export function withIdColumn<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>, name: string) {
  return dbKind(db) === 'postgres'
    ? table.addColumn(name, 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn(name, 'integer', (col) => col.primaryKey().autoIncrement())
}

