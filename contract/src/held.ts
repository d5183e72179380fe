/**
 * A record as a page may hold it: read back from storage or a page query, or
 * from an answer of an older back-end. Any member may be missing or null, and
 * numbers may come as their digit text, so the client reads each with care
 * instead of trusting the answer's shape. Members the record doesn't name are
 * kept as they came.
 */
export type Held<T> = {
  [K in keyof T]?: HeldValue<T[K]>
} & { [key: string]: unknown }

type HeldValue<V> = V extends number
  ? number | string | null
  : V extends string
    ? V | null
    : V extends readonly (infer E)[]
      ? Held<E>[] | null
      : V extends object
        ? Held<V> | null
        : V | null
