/** Runs the tasks of one key one after another; tasks of different keys do not wait for each other. */
export class KeyedSerial {
  private readonly tails = new Map<string, Promise<void>>()

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve()
    const result = previous.then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }

  /** The tasks queued now, of every key. */
  pending(): Promise<void>[] {
    return [...this.tails.values()]
  }
}

/**
 * Runs `task` once it has the turn of every key, holding them all while it
 * runs. Keys are taken in sorted order, so two such tasks over overlapping
 * keys cannot wait for each other.
 */
export function runWithKeys<T>(serial: KeyedSerial, keys: readonly string[], task: () => Promise<T>): Promise<T> {
  const sorted = [...new Set(keys)].sort()
  const take = (index: number): Promise<T> => (index === sorted.length ? task() : serial.run(sorted[index], () => take(index + 1)))
  return take(0)
}
