/**
 * Which process runs the simulator's rounds. Several server processes may
 * share one PostgreSQL database, and the rounds must run in exactly one of
 * them: the one holding a session-level advisory lock on a connection of its
 * own. Each round asks again, so when the leader stops or dies (its session
 * ends and the lock with it) another process takes over at its next round.
 */
import type pg from 'pg'
import { sql } from 'kysely'
import { openDedicatedClient, type Db } from '../db/index.js'

export interface Leadership {
  /** Whether this process runs the round due now; a failure to ask counts as no. */
  lead(): Promise<boolean>
  /** Gives the rounds up, for another process to take. */
  release(): Promise<void>
}

/** SQLite serves one process only: it always leads. */
export const soleLeadership: Leadership = {
  lead: async () => true,
  release: async () => undefined,
}

/** First half of the lock's key: the simulator's rounds; the second half is the schema's hash. */
const ROUNDS_LOCK = 0x71_71_01

/** Time allowed for the leader connection to answer; a round's wait is bounded by it. */
const LEADER_QUERY_TIMEOUT_MS = 5000

export class AdvisoryLeadership implements Leadership {
  private client: pg.Client | null = null
  private leading = false
  private scope: string | null = null

  /** The lock is taken per schema, so servers on other schemas of one database each have their own leader. */
  constructor(private readonly db: Db) {}

  async lead(): Promise<boolean> {
    try {
      const client = this.client ?? (await this.connect())
      if (this.leading) {
        // The lock lives as long as the session: an answer on it proves both.
        await client.query('select 1')
        return true
      }
      this.scope ??= await currentSchema(this.db)
      const { rows } = await client.query<{ won: boolean }>('select pg_try_advisory_lock($1, hashtext($2)) as won', [ROUNDS_LOCK, this.scope])
      this.leading = rows[0]?.won === true
      return this.leading
    } catch (err) {
      this.drop()
      throw err
    }
  }

  async release(): Promise<void> {
    const client = this.client
    this.client = null
    this.leading = false
    // Ending the session releases its lock.
    await client?.end().catch(() => undefined)
  }

  private async connect(): Promise<pg.Client> {
    // The pool's settings (connect time-out, keep-alive); a query that hangs must not hold the rounds up either.
    const client = openDedicatedClient(this.db, { query_timeout: LEADER_QUERY_TIMEOUT_MS })
    // A lost connection took the lock with it; the next round connects again.
    const lost = () => {
      if (this.client === client) this.drop()
    }
    client.on('error', lost)
    client.on('end', lost)
    this.client = client
    await client.connect()
    return client
  }

  private drop(): void {
    const client = this.client
    this.client = null
    this.leading = false
    client?.end().catch(() => undefined)
  }
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema ?? 'public'
}
