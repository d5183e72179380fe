import type { FastifyRequest } from 'fastify'
import { BizError, Code } from './envelope.js'

/**
 * Request fields, read alike from the query string, a form body and a JSON
 * body. Bracket pairs (`a[0]=3&a[1]=4`, `a[m]=x`) become lists and records,
 * a repeated name becomes a list. Body fields win over query fields of the
 * same name.
 *
 * Refusals (code 400): a required field that is missing or empty answers
 * "<name>不能为空", a value of the wrong form "<name>参数错误".
 */
export type FieldValue = string | number | boolean | null | FieldValue[] | { [key: string]: FieldValue }
export type FieldRecord = Record<string, FieldValue>

const BRACKET_KEY = /^([^[\]]+)\[([^[\]]*)\]$/
const INTEGER = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/**
 * What one query string or form body may hold. No form of the app comes near
 * either; they keep a hostile request from making every later step (list
 * checks, database lookups) work through tens of thousands of values.
 */
export const PAIR_LIMITS = {
  /** Name-value pairs in one text. */
  maxPairs: 1000,
  /** Values under one name (repeated names and bracket lists alike). */
  maxListLength: 500,
} as const

export function tooManyPairs(): BizError {
  return new BizError(Code.BAD_REQUEST, `请求参数过多，最多${PAIR_LIMITS.maxPairs}项`)
}

export function listTooLong(name: string): BizError {
  return new BizError(Code.BAD_REQUEST, `${name}最多${PAIR_LIMITS.maxListLength}项`)
}

/**
 * Parses a query string or a form-encoded body in one pass: lists grow in
 * place, so the cost stays linear in the length of the text. Records come out
 * without a prototype, and `__proto__` names are dropped, so no field can
 * reach Object.prototype. Throws a `BizError` past `PAIR_LIMITS`.
 */
export function parsePairs(text: string): FieldRecord {
  const record: FieldRecord = Object.create(null)
  const bracketed = new Set<FieldRecord>()
  let pairs = 0

  for (const [key, value] of new URLSearchParams(text)) {
    if (++pairs > PAIR_LIMITS.maxPairs) throw tooManyPairs()
    const match = BRACKET_KEY.exec(key)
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
    let container = record[name] as FieldRecord
    if (!bracketed.has(container)) {
      container = Object.create(null)
      bracketed.add(container)
      record[name] = container
    }
    container[member] = appendValue(container[member], value, name)
  }

  for (const [name, value] of Object.entries(record)) {
    if (!bracketed.has(value as FieldRecord)) continue
    const list = indexedToList(value as FieldRecord)
    if (Array.isArray(list) && list.length > PAIR_LIMITS.maxListLength) throw listTooLong(name)
    record[name] = list
  }
  return record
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

/**
 * Ids from a comma list ("3,4"), a list (['3','4'], [3, 4]) or one id; empty
 * parts are skipped. Forms carry lists of ids joined by ",".
 */
export function idList(value: unknown, name = 'ids'): number[] {
  if (value === undefined || value === null) return []
  if (Array.isArray(value)) {
    return value.flatMap((item) => {
      if (Array.isArray(item)) throw wrongField(name)
      return idList(item, name)
    })
  }
  if (typeof value === 'number') return [toInteger(value, name)]
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => toInteger(part, name))
  }
  throw wrongField(name)
}

function toInteger(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && INTEGER.test(value.trim())) {
    const number = Number(value.trim())
    if (Number.isSafeInteger(number)) return number
  }
  throw wrongField(name)
}

function toNumber(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const number = Number(value.trim())
    if (Number.isFinite(number)) return number
  }
  throw wrongField(name)
}

export function missingField(name: string): BizError {
  return new BizError(Code.BAD_REQUEST, `${name}不能为空`)
}

export function wrongField(name: string): BizError {
  return new BizError(Code.BAD_REQUEST, `${name}参数错误`)
}

/** Typed getters over the merged fields of one request. */
export class Fields {
  constructor(readonly values: FieldRecord) {}

  /** The value as sent; undefined when absent. */
  raw(name: string): FieldValue | undefined {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined
  }

  /** Present and neither null nor empty text. */
  has(name: string): boolean {
    const value = this.raw(name)
    return value !== undefined && value !== null && value !== ''
  }

  str(name: string): string {
    return this.required(name, this.optionalStr(name))
  }

  optionalStr(name: string): string | undefined {
    if (!this.has(name)) return undefined
    const value = this.raw(name)
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    throw wrongField(name)
  }

  int(name: string): number {
    return this.required(name, this.optionalInt(name))
  }

  optionalInt(name: string): number | undefined {
    return this.has(name) ? toInteger(this.raw(name), name) : undefined
  }

  num(name: string): number {
    return this.required(name, this.optionalNum(name))
  }

  optionalNum(name: string): number | undefined {
    return this.has(name) ? toNumber(this.raw(name), name) : undefined
  }

  /** Ids from a comma list or a list; [] when absent. */
  ids(name: string): number[] {
    return idList(this.raw(name), name)
  }

  private required<T>(name: string, value: T | undefined): T {
    if (value === undefined) throw missingField(name)
    return value
  }
}

const cache = new WeakMap<FastifyRequest, Fields>()

/** The merged fields of a request: query first, then body fields over them. */
export function fields(req: FastifyRequest): Fields {
  let found = cache.get(req)
  if (!found) {
    found = new Fields(mergeFields(req.query, req.body))
    cache.set(req, found)
  }
  return found
}

function mergeFields(...sources: unknown[]): FieldRecord {
  const merged: FieldRecord = Object.create(null)
  for (const source of sources) {
    if (!isRecord(source)) continue
    for (const [name, value] of Object.entries(source)) {
      if (name !== '__proto__' && value !== undefined) merged[name] = value as FieldValue
    }
  }
  return merged
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
