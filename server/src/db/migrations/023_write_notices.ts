import { sql, type Kysely } from 'kysely'
import { dbKind } from '../index.js'

/** The channel every server listens on; a notice's payload is "schema.table". */
export const WRITE_CHANNEL = 'qingqi_table_writes'

/**
 * On PostgreSQL, a write to a table whose rows servers keep answers from
 * (tokens, accounts, areas, devices) notifies every server on the database
 * when it commits, whichever server or statement made it. Row triggers, so a
 * statement that changed nothing (a sweep of expired tokens that found none)
 * says nothing; the notices of one transaction come as one.
 */
const WATCHED: Record<string, string> = {
  users: 'update or delete',
  tokens: 'delete',
  areas: 'insert or update or delete',
  devices: 'insert or update or delete',
}

export async function up(db: Kysely<any>): Promise<void> {
  if (dbKind(db) !== 'postgres') return
  await sql`
    create function note_table_write() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(WRITE_CHANNEL)}, tg_table_schema || '.' || tg_table_name);
      return null;
    end
    $$
  `.execute(db)
  for (const [table, events] of Object.entries(WATCHED)) {
    await sql`
      create trigger ${sql.id(`${table}_note_write`)} after ${sql.raw(events)} on ${sql.table(table)}
      for each row execute function note_table_write()
    `.execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dbKind(db) !== 'postgres') return
  for (const table of Object.keys(WATCHED)) await sql`drop trigger ${sql.id(`${table}_note_write`)} on ${sql.table(table)}`.execute(db)
  await sql`drop function note_table_write()`.execute(db)
}
