// Building blocks of the contract: field kinds that accept what the app really
// sends, the answer envelope, and the shape of one endpoint entry.
import { Type, type Static, type StaticDecode, type StaticEncode, type TObject, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox'
import { readDecimal, readIdList, readInteger } from './numbers.js'

/** Thrown by a field's decoding; the server answers it as "<name>参数错误". */
export class FieldValueError extends Error {
  constructor() {
    super('wrong field value')
    this.name = 'FieldValueError'
  }
}

function decoded<T>(value: T | undefined): T {
  if (value === undefined) throw new FieldValueError()
  return value
}

const Scalar = Type.Union([Type.String(), Type.Number()])

/** A whole number, sent as a number or as its digit text. */
export const Int = (options: { description?: string } = {}) =>
  Type.Transform(Type.Union([Type.Number(), Type.String()], options))
    .Decode((value) => decoded(readInteger(value)))
    .Encode((value: number) => value)

/** Record ids: numbers on the wire, though pages also hold them as text. */
export const Id = Int
/** An id as the app may send it. */
export type Id = StaticEncode<ReturnType<typeof Id>>

/** A decimal number, sent as a number or as its text. */
export const Num = (options: { description?: string } = {}) =>
  Type.Transform(Type.Union([Type.Number(), Type.String()], options))
    .Decode((value) => decoded(readDecimal(value)))
    .Encode((value: number) => value)

/** Text; a number sent in its place is read as its digits. */
export const Text = (options: { description?: string } = {}) =>
  Type.Transform(Type.Union([Type.String(), Type.Number(), Type.Boolean()], options))
    .Decode((value) => String(value))
    .Encode((value: string) => value)

/**
 * Most values one list field takes: far above a grower's areas or devices,
 * far below what the database takes in one query.
 */
export const MAX_LIST_ITEMS = 500

/** Thrown by a list field's decoding when it holds more than it may. */
export class ListTooLongError extends FieldValueError {
  constructor(readonly maxItems: number) {
    super()
    this.name = 'ListTooLongError'
  }
}

/** Ids as a comma list ("3,4"), a list or one id; at most `maxItems` of them. */
export const IdList = ({ maxItems = MAX_LIST_ITEMS, ...options }: { description?: string; maxItems?: number } = {}) =>
  Type.Transform(Type.Union([Scalar, Type.Array(Scalar, { maxItems })], options))
    .Decode((value) => {
      const ids = decoded(readIdList(value))
      if (ids.length > maxItems) throw new ListTooLongError(maxItems)
      return ids
    })
    .Encode((ids: number[]) => ids.join(','))

/** A field whose reading is left to the command it belongs to. */
export const Raw = (options: { description?: string } = {}) => Type.Unknown(options)

/** A numeric member of a record; the back-end sends numbers, pages may hold the text. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

/**
 * The schema or null. Written as a list of types rather than `anyOf`: the
 * answer serializer then picks the branch by a type test instead of validating
 * the whole value against each branch.
 */
export function OrNull<S extends TSchema>(schema: S): TUnsafe<Static<S> | null> {
  const type = (schema as { type?: unknown }).type
  if (type === 'null') return Type.Unsafe<Static<S> | null>(schema)
  if (typeof type !== 'string') return Type.Unsafe<Static<S> | null>({ anyOf: [schema, Type.Null()] })
  return Type.Unsafe<Static<S> | null>({ ...schema, type: [type, 'null'] })
}

/** Every answer: `code` 0 is success, any other code comes with a `msg` to show. */
export const Envelope = <D extends TSchema>(data: D, extra: TProperties = {}) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: OrNull(data), ...extra })

export type Envelope<D = unknown> = { code: number; msg: string; data: D | null }

/**
 * The client helper that reaches an endpoint, which fixes how a missing or
 * stale sign-in is answered: `ajax` with 4001-4003 (the app signs out),
 * `request` with 401 (the app opens the sign-in page), `both` per request,
 * `none` for public endpoints.
 */
export type Helper = 'ajax' | 'request' | 'both' | 'none'

export interface Endpoint<F extends TObject = TObject, D extends TSchema = TSchema> {
  path: string
  method: 'POST' | 'GET'
  helper: Helper
  /** Fields, read alike from the query string, a form body and a JSON body. */
  fields: F
  /** Fields read from the body only, never from the query string (secrets end up in logs there). */
  bodyOnly?: readonly string[]
  /** The answer's `data`. */
  data: D
  /** Members the answer carries beside `data` (the paged pesticide list's `total`); a refusal leaves them out, so make them optional. */
  extra?: TProperties
  /** The client functions that call it. */
  client?: readonly string[]
  /** The answer is a stored file, not the envelope. */
  file?: true
}

/** One entry; a function only so the schemas keep their exact types. */
export function endpoint<F extends TObject, D extends TSchema>(
  entry: Endpoint<F, D> & { bodyOnly?: readonly (keyof F['properties'] & string)[] },
): Endpoint<F, D> {
  return entry
}

/** Fields as the server reads them, after decoding. */
export type FieldsOf<E extends Endpoint> = StaticDecode<E['fields']>
/** Fields as the app may send them. */
export type SentFieldsOf<E extends Endpoint> = StaticEncode<E['fields']>
/** The answer's `data`. */
export type DataOf<E extends Endpoint> = Static<E['data']>

/** No fields of its own. */
export const NoFields = Type.Object({})
