import type { Server } from 'node:http'
import rateLimit from '@fastify/rate-limit'
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { ServerLimitSettings } from './config.js'
import { answeredPlainOptions, BizError, clientErrorHandler, Code, Msg } from './envelope.js'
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

/** Throws the refusal of a query string that `parseQuery` refused, to be answered with its envelope. */
function refuseBadQuery(req: FastifyRequest): void {
  const refusal = (req.query as ParsedQuery | undefined)?.[refusedQuery]
  if (refusal) throw refusal
}

// ---------------------------------------------------------------- time-outs and connections

/**
 * Fastify options: time-outs that close a connection which sends too slowly
 * or sits idle (without them, a client sending half a body holds its
 * connection for good), and the envelope for requests the parser refuses.
 */
export function serverOptions(limits: ServerLimitSettings): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // A hop count: believe that many proxies in front of this server.
    trustProxy: typeof limits.trustProxy === 'number' ? trustHops(limits.trustProxy) : limits.trustProxy,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for overdue requests on this beat (30 s unless told), which would stretch short time-outs.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 2))),
    },
    clientErrorHandler,
  }
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops
}

/** Beyond this a refused body is not worth reading to keep the connection: it is closed instead. */
const DRAIN_LIMIT_BYTES = 32 * 1024 * 1024

/**
 * Hooks and connection caps on a built app. The checks run first of all, so
 * nothing is parsed or looked up for a request they refuse; they are one
 * hook, without a promise on the way of a request they let through, since
 * every request passes it.
 */
export async function installServerLimits(app: FastifyInstance, limits: ServerLimitSettings): Promise<void> {
  app.server.maxConnections = limits.maxConnections
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress)
  const publicAccountGuard = await guardPublicAccountRoutes(app)
  app.addHook('onRequest', function checkRequestLimits(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    try {
      refuseBadQuery(req)
      refuseOversizedBody(req, reply)
    } catch (err) {
      return done(err as Error)
    }
    // Answered: the request goes no further, and `done` is not called.
    if (answeredPlainOptions(req, reply)) return
    if (!isPublicAccountRoute(req)) return done()
    publicAccountGuard(req, reply).then(() => done(), done)
  })
}

// ---------------------------------------------------------------- requests without a sign-in

/**
 * Requests per client address and minute to the account endpoints anyone may
 * call (sign-in, SMS codes, registration, password reset). Far above what a
 * person taps; it keeps one client's flood off the database and the password
 * hashing. Wrong passwords and SMS sends have tighter limits of their own.
 */
export const PUBLIC_ACCOUNT_RATE = { max: 120, timeWindowMs: 60_000 } as const

const PUBLIC_ACCOUNT_PREFIXES = ['/api/v1/user/', '/api/v1/demo/']

function isPublicAccountRoute(req: FastifyRequest): boolean {
  return req.routeOptions.config?.auth === 'none' && PUBLIC_ACCOUNT_PREFIXES.some((prefix) => req.url.startsWith(prefix))
}

async function guardPublicAccountRoutes(app: FastifyInstance): Promise<(req: FastifyRequest, reply: FastifyReply) => Promise<void>> {
  await app.register(rateLimit, { global: false })
  const guard = app.rateLimit({
    max: PUBLIC_ACCOUNT_RATE.max,
    timeWindow: PUBLIC_ACCOUNT_RATE.timeWindowMs,
    keyGenerator: (req) => req.ip,
    errorResponseBuilder: () => new BizError(Code.TOO_MANY_REQUESTS, Msg.TOO_MANY_REQUESTS),
  })
  return async (req, reply) => {
    await guard.call(app, req, reply)
  }
}

/**
 * A body whose declared length is over the route's limit is refused before
 * any of it is read. Node then reads the rest past and drops it, so the
 * connection stays good for the next request.
 */
function refuseOversizedBody(req: FastifyRequest, reply: FastifyReply): void {
  // An upload is read as a stream under limits of its own (the file size), not the body limit.
  if (req.headers['content-type']?.toLowerCase().startsWith('multipart/')) return
  const declared = Number(req.headers['content-length'])
  if (!(declared > req.routeOptions.bodyLimit)) return
  if (declared > DRAIN_LIMIT_BYTES) reply.header('connection', 'close')
  throw new BizError(Code.TOO_LARGE, Msg.TOO_LARGE)
}

/** Closes a new connection at once when its address holds `max` already. */
function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
