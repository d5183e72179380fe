import type { FastifyRequest } from 'fastify'
import { parsePairs, type FieldRecord } from './fields.js'

/**
 * The limits that keep one client, or a crowd of them, from tying up the
 * server: how much a request may send, how long it may take, how many
 * connections may be open. Every one of them is set here.
 */

// ---------------------------------------------------------------- query string

const refusedQuery = Symbol('refusedQuery')

type ParsedQuery = FieldRecord & { [refusedQuery]?: Error }

/**
 * The router's query parser. It runs while the route is looked up, where a
 * throw would escape every error handler, so a refusal is kept on the record
 * and raised by `refuseBadQuery` once the request is under way.
 */
export function parseQuery(text: string): FieldRecord {
  try {
    return parsePairs(text)
  } catch (err) {
    const record: ParsedQuery = Object.create(null)
    Object.defineProperty(record, refusedQuery, { value: err as Error, enumerable: false })
    return record
  }
}

/** `onRequest` hook: answers a query string that `parseQuery` refused with its envelope. */
export async function refuseBadQuery(req: FastifyRequest): Promise<void> {
  const refusal = (req.query as ParsedQuery | undefined)?.[refusedQuery]
  if (refusal) throw refusal
}
