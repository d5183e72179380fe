import { ListTooLongError, MAX_LIST_ITEMS, readIdList } from '@qingqi/contract'
import { Kind, type TObject, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { TransformDecodeError } from '@sinclair/typebox/value'
import { BizError, Code } from './envelope.js'

/**
 * Request fields, read alike from the query string, a form body and a JSON
 * body. Bracket pairs (`a[0]=3&a[1]=4`, `a[m]=x`) become lists and records,
 * a repeated name becomes a list. Body fields win over query fields of the
 * same name. Each endpoint's fields are checked against its contract schema
 * (`fieldValidator`).
 *
 * Refusals (code 400): a required field that is missing or empty answers
 * "<name>不能为空", a value of the wrong form "<name>参数错误", a list longer
 * than its bound "<name>最多<n>项".
 */
export type FieldValue = string | number | boolean | null | FieldValue[] | { [key: string]: FieldValue }
export type FieldRecord = Record<string, FieldValue>

const BRACKET_KEY = /^([^[\]]+)\[([^[\]]*)\]$/

/**
 * A record that inherits nothing (no `toString`, no `constructor`, no
 * `__proto__` setter) yet keeps V8's fast properties: `Object.create(null)`
 * makes a hash table, whose every field costs a microsecond to add.
 */
const FieldRecordOf = function FieldRecordOf() {} as unknown as new () => FieldRecord
FieldRecordOf.prototype = Object.create(null)
const INTEGER = /^[+-]?\d+$/

/**
 * What one query string or form body may hold. No form of the app comes near
 * either; they keep a hostile request from making every later step (list
 * checks, database lookups) work through tens of thousands of values.
 */
export const PAIR_LIMITS = {
  /** Name-value pairs in one text. */
  maxPairs: 1000,
  /** Values under one name (repeated names and bracket lists alike). */
  maxListLength: MAX_LIST_ITEMS,
} as const

export function tooManyPairs(): BizError {
  return new BizError(Code.BAD_REQUEST, `请求参数过多，最多${PAIR_LIMITS.maxPairs}项`)
}

export function listTooLong(name: string, maxItems: number = PAIR_LIMITS.maxListLength): BizError {
  return new BizError(Code.BAD_REQUEST, `${name}最多${maxItems}项`)
}

/**
 * Parses a query string or a form-encoded body in one pass: lists grow in
 * place, so the cost stays linear in the length of the text. Records come out
 * without a prototype, and `__proto__` names are dropped, so no field can
 * reach Object.prototype. Throws a `BizError` past `PAIR_LIMITS`.
 */
export function parsePairs(text: string): FieldRecord {
  const record = new FieldRecordOf()
  // Made on the first bracket name only: most texts have none.
  let bracketed: Set<FieldRecord> | undefined
  let pairs = 0

  // Read as `URLSearchParams` reads a form (split at "&", empty pieces skipped, "+" a space),
  // one pair at a time, so a refusal stops the reading.
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('&', start)
    if (end === -1) end = text.length
    if (end === start) {
      start = end + 1
      continue
    }
    if (++pairs > PAIR_LIMITS.maxPairs) throw tooManyPairs()
    const equals = text.indexOf('=', start)
    const split = equals === -1 || equals > end ? end : equals
    const key = decodeFormText(text.slice(start, split))
    const value = split === end ? '' : decodeFormText(text.slice(split + 1, end))
    start = end + 1

    const match = key.endsWith(']') ? BRACKET_KEY.exec(key) : null
    if (!match) {
      if (key !== '' && key !== '__proto__') record[key] = appendValue(record[key], value, key)
      continue
    }
    const [, name, member] = match
    if (name === '__proto__' || member === '__proto__') continue
    if (member === '') {
      // a[]=1&a[]=2
      const current = record[name]
      record[name] = Array.isArray(current) ? appendValue(current, value, name) : [value]
      continue
    }
    bracketed ??= new Set()
    let container = record[name] as FieldRecord
    if (!bracketed.has(container)) {
      container = new FieldRecordOf()
      bracketed.add(container)
      record[name] = container
    }
    container[member] = appendValue(container[member], value, name)
  }

  if (!bracketed) return record
  for (const [name, value] of Object.entries(record)) {
    if (!bracketed.has(value as FieldRecord)) continue
    const list = indexedToList(value as FieldRecord)
    if (Array.isArray(list) && list.length > PAIR_LIMITS.maxListLength) throw listTooLong(name)
    record[name] = list
  }
  return record
}

const NEEDS_DECODING = /[%+]/

/** Almost every name and value is plain text that needs no decoding at all. */
function decodeFormText(piece: string): string {
  if (!NEEDS_DECODING.test(piece)) return piece
  const spaced = piece.replaceAll('+', ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // A stray "%" or broken UTF-8: the platform's lenient reading, kept for the rare text that needs it.
    return new URLSearchParams(`a=${piece}`).get('a') ?? ''
  }
}

/** Every list here was made by the parser itself (a value from the text is always a string), so it may grow in place. */
function appendValue(current: FieldValue | undefined, value: string, name: string): FieldValue {
  if (current === undefined) return value
  if (!Array.isArray(current)) return [current, value]
  if (current.length >= PAIR_LIMITS.maxListLength) throw listTooLong(name)
  current.push(value)
  return current
}

/** `{0: 'a', 1: 'b'}` → `['a', 'b']` in index order; a record with other names stays one. */
function indexedToList(record: FieldRecord): FieldValue {
  const names = Object.keys(record)
  if (!names.every((name) => INTEGER.test(name) && !name.startsWith('+') && !name.startsWith('-'))) {
    return record
  }
  return names
    .map(Number)
    .sort((a, b) => a - b)
    .map((index) => record[String(index)])
}

/** Ids from a comma list ("3,4"), a list (['3','4'], [3, 4]) or one id; empty parts are skipped. */
export function idList(value: unknown, name = 'ids', maxItems = MAX_LIST_ITEMS): number[] {
  const ids = readIdList(value)
  if (ids === undefined) throw wrongField(name)
  if (ids.length > maxItems) throw listTooLong(name, maxItems)
  return ids
}

export function missingField(name: string): BizError {
  return new BizError(Code.BAD_REQUEST, `${name}不能为空`)
}

export function wrongField(name: string): BizError {
  return new BizError(Code.BAD_REQUEST, `${name}参数错误`)
}

/** Present and neither null nor empty text: an empty form field counts as not sent. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The check of one endpoint's fields, as a Fastify validator: the merged
 * record in, the decoded fields out (numbers sent as text become numbers),
 * or the refusal of the first field that fails. Declared fields sent empty
 * count as absent; fields the schema leaves to the command (unknown) and
 * undeclared ones pass as sent.
 */
export function fieldValidator(schema: TObject): (data: unknown) => { value: unknown } | { error: BizError } {
  const check = TypeCompiler.Compile(schema)
  const checked = Object.keys(schema.properties).filter((name) => schema.properties[name][Kind] !== 'Unknown')
  const bounds = Object.entries(schema.properties).flatMap(([name, field]) => {
    const maxItems = listBound(field)
    return maxItems === undefined ? [] : [[name, maxItems] as const]
  })
  // Given the record `mergeFields` has just made for this request, so it is changed in place.
  return (data) => {
    const record: Record<string, unknown> = isRecord(data) ? data : {}
    for (const name of checked) if (!isGiven(record[name])) delete record[name]
    for (const [name, maxItems] of bounds) {
      const value = record[name]
      if (Array.isArray(value) && value.length > maxItems) return { error: listTooLong(name, maxItems) }
    }
    // The error walk is slow; only a record that fails the compiled check takes it.
    const error = check.Check(record) ? undefined : check.Errors(record).First()
    if (error) return { error: refusalAt(error.path, record) }
    try {
      return { value: check.Decode(record) }
    } catch (err) {
      if (err instanceof TransformDecodeError && err.error instanceof ListTooLongError) {
        return { error: listTooLong(fieldOf(err.path), err.error.maxItems) }
      }
      if (err instanceof TransformDecodeError) return { error: refusalAt(err.path, record) }
      throw err
    }
  }
}

/** The `maxItems` of a list field, also when the list is one of several forms it may take. */
function listBound(schema: TSchema): number | undefined {
  if (typeof schema.maxItems === 'number') return schema.maxItems
  const forms = (schema.anyOf ?? []) as TSchema[]
  return forms.map(listBound).find((bound) => bound !== undefined)
}

function fieldOf(path: string): string {
  return path.split('/')[1] ?? ''
}

function refusalAt(path: string, record: Record<string, unknown>): BizError {
  const name = fieldOf(path)
  if (name === '') return new BizError(Code.BAD_REQUEST, '请求参数错误')
  return record[name] === undefined ? missingField(name) : wrongField(name)
}

/**
 * Query fields, then body fields over them. Names in `bodyOnly` are taken
 * from the body alone: secrets sent in a query string end up in access logs,
 * so they count as not sent. A body that is not a record (a JSON list) adds
 * no fields.
 */
export function mergeFields(query: unknown, body: unknown, bodyOnly: ReadonlySet<string> = NONE): FieldRecord {
  const merged = new FieldRecordOf()
  copyInto(merged, query, bodyOnly)
  copyInto(merged, body, NONE)
  return merged
}

const NONE: ReadonlySet<string> = new Set()

function copyInto(target: FieldRecord, source: unknown, skip: ReadonlySet<string>): void {
  if (!isRecord(source)) return
  for (const name of Object.keys(source)) {
    const value = source[name]
    if (name !== '__proto__' && value !== undefined && !skip.has(name)) target[name] = value as FieldValue
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
