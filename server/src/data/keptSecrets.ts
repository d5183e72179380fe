/** The `kept_secrets` table: the server's own random keys, one per name, shared by every server on the database. */
import type { Db } from '../db/index.js'

export async function findKeptSecret(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('kept_secrets').select('secret').where('name', '=', name).executeTakeFirst()
  return row?.secret
}

/** Keeps `secret` under `name` unless a key is kept there already; answers the key kept, whichever server made it. */
export async function keepSecretOnce(db: Db, name: string, secret: string, createdAt: string): Promise<string> {
  await db
    .insertInto('kept_secrets')
    .values({ name, secret, created_at: createdAt })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const kept = await findKeptSecret(db, name)
  if (kept === undefined) throw new Error(`the kept key ${name} could not be read back`)
  return kept
}
