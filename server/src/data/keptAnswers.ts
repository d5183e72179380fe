import type { Db } from '../db/index.js'

/**
 * Answers kept in memory, per database (two servers in one process, as in the
 * tests, never share one), the least recently used dropped past `bound`.
 * Whether a kept answer still holds is the caller's to say: each cache knows
 * which writes make it stale and how long it trusts itself.
 */
export class KeptAnswers<K, V> {
  private readonly byDb = new WeakMap<Db, Map<K, V>>()

  constructor(private readonly bound: number) {}

  /** The kept answer when `holds` says it still does; it then moves to the back of the eviction order. */
  find(db: Db, key: K, holds: (kept: V) => boolean): V | undefined {
    const kept = this.byDb.get(db)
    const found = kept?.get(key)
    if (!kept || found === undefined || !holds(found)) return undefined
    kept.delete(key)
    kept.set(key, found)
    return found
  }

  /** The kept answer, whether it holds or not (to compare a new read with). */
  peek(db: Db, key: K): V | undefined {
    return this.byDb.get(db)?.get(key)
  }

  keep(db: Db, key: K, value: V): void {
    let kept = this.byDb.get(db)
    if (!kept) this.byDb.set(db, (kept = new Map()))
    kept.delete(key)
    kept.set(key, value)
    if (kept.size > this.bound) kept.delete(kept.keys().next().value as K)
  }
}
