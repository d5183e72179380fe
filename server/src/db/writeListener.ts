/**
 * Hears the database's notices of writes to the tables servers keep answers
 * from, made by any server on the same PostgreSQL database, and counts them
 * as writes of this process: what another server changed is no longer
 * answered from memory here. The notices come on a connection of its own,
 * made again whenever it breaks; until it listens again nothing kept holds.
 */
import type pg from 'pg'
import { COUNTED_TABLES, hearAgain, noteWrite, stopHearing, type CountedTable } from '../data/tableWrites.js'
import { openDedicatedClient, type Db } from './index.js'
import { WRITE_CHANNEL } from './migrations/023_write_notices.js'

/** Waits before each new try to listen, the last one repeated: back within a second of the database. */
const RETRY_MS = [100, 250, 500, 1000]
/**
 * How often the listening connection is asked whether it still answers, and
 * how long it may take: a connection gone without a word (a network cut)
 * delivers no notices and no error either.
 */
const CHECK_EVERY_MS = 10_000
const CHECK_WAIT_MS = 5_000

interface Waiter {
  table: CountedTable
  done: () => void
}

const listenersOf = new WeakMap<Db, Set<WriteListener>>()

export class WriteListener {
  private client: pg.Client | undefined
  private hearing = false
  private closed = false
  private failures = 0
  private retry: NodeJS.Timeout | undefined
  private check: NodeJS.Timeout | undefined
  private schema: string | undefined
  private readonly waiters = new Set<Waiter>()

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {
    // Deaf until the first LISTEN has been answered.
    stopHearing()
    let set = listenersOf.get(db)
    if (!set) listenersOf.set(db, (set = new Set()))
    set.add(this)
  }

  /** Resolves once the first try to listen has ended, whether it hears or tries again later. */
  start(): Promise<void> {
    return this.connect()
  }

  /** Whether it hears the notices just now. */
  get listening(): boolean {
    return this.hearing
  }

  /**
   * Resolves when the next notice of a write to `table` has arrived, or after
   * `waitMs` at the latest; at once while it hears nothing.
   */
  nextNotice(table: CountedTable, waitMs: number): Promise<void> {
    if (!this.hearing) return Promise.resolve()
    return new Promise((resolve) => {
      const waiter: Waiter = { table, done: () => (clearTimeout(timer), this.waiters.delete(waiter), resolve()) }
      const timer = setTimeout(waiter.done, waitMs)
      timer.unref()
      this.waiters.add(waiter)
    })
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    clearInterval(this.check)
    listenersOf.get(this.db)?.delete(this)
    for (const waiter of [...this.waiters]) waiter.done()
    const client = this.client
    this.client = undefined
    // It counts as deaf no longer: it is gone.
    if (!this.hearing) hearAgain()
    this.hearing = false
    await client?.end().catch(() => {})
  }

  private async connect(): Promise<void> {
    if (this.closed) return
    const client = openDedicatedClient(this.db)
    this.client = client
    client.on('error', (err) => this.lost(client, err))
    client.on('end', () => this.lost(client))
    client.on('notification', (notice) => this.heard(notice.payload))
    try {
      await client.connect()
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema')
      this.schema = rows[0]?.schema
      await client.query(`listen ${WRITE_CHANNEL}`)
    } catch (err) {
      this.lost(client, err as Error)
      return
    }
    if (this.client !== client) return
    if (this.failures > 0) this.log("listening to the database's write notices again")
    this.failures = 0
    this.setHearing(true)
    this.check = setInterval(() => this.checkAnswers(client), CHECK_EVERY_MS)
    this.check.unref()
  }

  private checkAnswers(client: pg.Client): void {
    const silent = setTimeout(() => this.lost(client, new Error(`no answer within ${CHECK_WAIT_MS / 1000} s`)), CHECK_WAIT_MS)
    client.query('select 1').then(
      () => clearTimeout(silent),
      (err: Error) => (clearTimeout(silent), this.lost(client, err)),
    )
  }

  private lost(client: pg.Client, err?: Error): void {
    if (this.client !== client) return
    this.client = undefined
    clearInterval(this.check)
    this.setHearing(false)
    client.removeAllListeners('notification')
    client.end().catch(() => {})
    if (this.closed) return
    // Said once per outage, not at every try.
    if (this.failures === 0) this.log(`lost the database's write notices (${err?.message ?? 'connection ended'}); trying again`)
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)]
    this.failures++
    this.retry = setTimeout(() => void this.connect(), wait)
  }

  private heard(payload: string | undefined): void {
    const dot = payload?.lastIndexOf('.') ?? -1
    if (!payload || dot < 0 || payload.slice(0, dot) !== this.schema) return
    const table = payload.slice(dot + 1) as CountedTable
    if (!COUNTED_TABLES.includes(table)) return
    noteWrite(table)
    for (const waiter of [...this.waiters]) if (waiter.table === table) waiter.done()
  }

  private setHearing(on: boolean): void {
    if (on === this.hearing) return
    this.hearing = on
    if (on) hearAgain()
    else stopHearing()
  }
}

/**
 * Resolves once this server has heard the notice of a write to `table` that
 * is about to be made (ask before making it), or after `waitMs`: by then the
 * database has told every other server too. At once on SQLite, or when no
 * listener hears just now.
 */
export function writeNoticeHeard(db: Db, table: CountedTable, waitMs = 1000): Promise<void> {
  const listener = [...(listenersOf.get(db) ?? [])].find((l) => l.listening)
  return listener ? listener.nextNotice(table, waitMs) : Promise.resolve()
}
