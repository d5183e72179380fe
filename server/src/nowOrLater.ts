/**
 * A value known at once or, when it must be waited for, a promise of it. The
 * requests the app repeats all day are answered from memory; handing such an
 * answer on without a promise spares every one of them a trip through the
 * microtask queue.
 */
export type NowOrLater<T> = T | Promise<T>

/** `next` applied to the value: at once when it is known, once it is there otherwise. */
export function thenNow<T, R>(value: NowOrLater<T>, next: (value: T) => R): NowOrLater<R> {
  return value instanceof Promise ? value.then(next) : next(value)
}
