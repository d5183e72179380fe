import type { Socket } from 'node:net'
import type { Envelope } from '@qingqi/contract'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseUnavailable } from './db/index.js'
import { addToRequestLine } from './log.js'

/**
 * Every answer is HTTP 200 with the envelope; `code` 0 is success and every
 * other code comes with a `msg` the app shows as it stands.
 */
export type { Envelope }

/**
 * Result codes. The app gives 401 (through `request`) and 4000-4003 (through
 * `ajax`) a meaning of their own: both send the user back to sign-in.
 */
export const Code = {
  OK: 0,
  /** A field is missing or malformed, or the body cannot be read. */
  BAD_REQUEST: 400,
  /** Sign-in missing or no longer valid, on endpoints reached through `request`. */
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  /** The request took too long to arrive. */
  TIMEOUT: 408,
  TOO_LARGE: 413,
  UNSUPPORTED_MEDIA: 415,
  /** One client asked too often. */
  TOO_MANY_REQUESTS: 429,
  HEADERS_TOO_LARGE: 431,
  SERVER_ERROR: 500,
  /** The database cannot be reached for now (restarting, failing over). */
  UNAVAILABLE: 503,
  /** Sign-in codes of endpoints reached through `ajax`. */
  NOT_SIGNED_IN: 4001,
  TOKEN_INVALID: 4002,
  TOKEN_EXPIRED: 4003,
} as const

export const Msg = {
  OK: '操作成功',
  BAD_BODY: '请求数据格式错误',
  BAD_PARAMS: '请求参数错误',
  NOT_FOUND: '访问资源不存在',
  TOO_LARGE: '请求数据过大',
  UNSUPPORTED_MEDIA: '不支持的请求数据格式',
  TIMEOUT: '请求超时，请重试',
  HEADERS_TOO_LARGE: '请求头过大',
  TOO_MANY_REQUESTS: '请求过于频繁，请稍后再试',
  SERVER_ERROR: '系统繁忙，请稍后再试',
  DATABASE_UNAVAILABLE: '数据库暂时无法连接，请稍后再试',
} as const

export function ok<T>(data?: T, msg: string = Msg.OK): Envelope<T> {
  return { code: Code.OK, msg, data: data ?? null }
}

/** A refusal the user should read; thrown anywhere, answered as `{code, msg, data: null}`. */
export class BizError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'BizError'
  }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Turns every failure, an unknown route included, into HTTP 200 with an envelope. */
export function installEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => {
    sendEnvelope(reply, fail(Code.NOT_FOUND, Msg.NOT_FOUND))
  })
  app.setErrorHandler((err: FastifyError | BizError, req, reply) => {
    sendEnvelope(reply, envelopeFor(err, req))
  })
}

/**
 * Fastify's `frameworkErrors` option: faults found before routing, such as a
 * malformed percent-encoding in the path, which names no resource.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const unroutable = err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_MAX_PARAM_LENGTH'
  if (!unroutable) req.log.error({ err }, 'unexpected error')
  sendEnvelope(reply, unroutable ? fail(Code.NOT_FOUND, Msg.NOT_FOUND) : fail(Code.SERVER_ERROR, Msg.SERVER_ERROR))
}

function sendEnvelope(reply: FastifyReply, envelope: Envelope<null>): void {
  void reply.code(200).type('application/json; charset=utf-8').send(envelope)
}

function envelopeFor(err: FastifyError | BizError, req: FastifyRequest): Envelope<null> {
  if (err instanceof BizError) return fail(err.code, err.message)
  if ('validation' in err && err.validation) return fail(Code.BAD_REQUEST, Msg.BAD_PARAMS)

  const status = 'statusCode' in err ? err.statusCode : undefined
  if (status !== undefined && status >= 400 && status < 500) {
    // Client faults: the error text may quote the body, so only its code is logged.
    addToRequestLine(req, { errCode: err.code, statusCode: status })
    return clientFault(status)
  }

  if (isDatabaseUnavailable(err)) {
    // Said once per request, without the stack: while the database is away every request meets it.
    req.log.warn({ errCode: err.code, reason: err.message }, 'database unavailable')
    return fail(Code.UNAVAILABLE, Msg.DATABASE_UNAVAILABLE)
  }
  req.log.error({ err }, 'unexpected error')
  return fail(Code.SERVER_ERROR, Msg.SERVER_ERROR)
}

function clientFault(status: number): Envelope<null> {
  switch (status) {
    // A forbidden static path says no more than a missing one.
    case 403:
    case 404:
    case 405:
      return fail(Code.NOT_FOUND, Msg.NOT_FOUND)
    case 413:
      return fail(Code.TOO_LARGE, Msg.TOO_LARGE)
    case 415:
      return fail(Code.UNSUPPORTED_MEDIA, Msg.UNSUPPORTED_MEDIA)
    default:
      return fail(Code.BAD_REQUEST, Msg.BAD_BODY)
  }
}

/**
 * Fastify's `clientErrorHandler` option: a request the HTTP parser could not
 * read (an unknown method, headers over the size limit, a request that took
 * too long to arrive, plain garbage). The connection cannot carry another
 * request after it, so the envelope goes out with `Connection: close`.
 */
export function clientErrorHandler(this: FastifyInstance, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  this.log.info({ errCode: err.code }, 'unreadable request')
  if (socket.writable) socket.write(rawEnvelope(clientErrorEnvelope(err.code)))
  socket.destroy()
}

function clientErrorEnvelope(code: string | undefined): Envelope<null> {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return fail(Code.HEADERS_TOO_LARGE, Msg.HEADERS_TOO_LARGE)
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return fail(Code.TIMEOUT, Msg.TIMEOUT)
    // A method no route knows names no resource, as with Fastify's own 405.
    case 'HPE_INVALID_METHOD':
      return fail(Code.NOT_FOUND, Msg.NOT_FOUND)
    default:
      return fail(Code.BAD_REQUEST, Msg.BAD_BODY)
  }
}

/** A whole HTTP/1.1 answer, written straight to a socket that has no reply object. */
function rawEnvelope(envelope: Envelope<null>): string {
  const body = JSON.stringify(envelope)
  return [
    'HTTP/1.1 200 OK',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    // The app may be served from another origin; without this it could not read the msg.
    'Access-Control-Allow-Origin: *',
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

/**
 * Ahead of the CORS preflight handling: an OPTIONS request that is no browser
 * preflight (no Origin, or no method asked for) is told which methods there
 * are, in an envelope, instead of a plain-text refusal. True when it answered.
 */
export function answeredPlainOptions(req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.method !== 'OPTIONS') return false
  if (req.headers.origin !== undefined && req.headers['access-control-request-method'] !== undefined) return false
  reply.header('allow', 'GET, POST, OPTIONS')
  sendEnvelope(reply, ok(null))
  return true
}
