import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

export interface LogStream {
  write(line: string): void
}

const SECRET_BODY_FIELDS = ['password', 'newPassword', 'code', 'smsCode', 'accessToken']
const SECRET_HEADERS = ['access_token', 'wx_access_token', 'authorization', 'cookie']

/**
 * Anything that could carry a secret, should it ever be logged. The request
 * line itself is logged without headers, body or query (see `req` below).
 */
export const REDACT_PATHS = [
  ...SECRET_HEADERS.flatMap((name) => [`req.headers.${name}`, `headers.${name}`]),
  ...SECRET_BODY_FIELDS.flatMap((name) => [`req.body.${name}`, `body.${name}`]),
  'req.query',
  'query',
]

/** The path without its query string, which may hold a password or an openId. */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}

/** `text`: a line a person reads at the console; `json`: pino's JSON lines, for a log collector. */
export type LogFormat = 'text' | 'json'

export const LOG_FORMATS: readonly LogFormat[] = ['text', 'json']

/**
 * Fastify's logger: JSON lines with secrets redacted, turned into readable lines unless
 * `json` is asked for. Goes with a `OneLinePerRequest` as the log controller.
 */
export function loggerOptions(level: string, format: LogFormat = 'text', stream?: LogStream): FastifyServerOptions['logger'] {
  // JSON lines go where pino writes by default (stdout) unless a stream is given.
  const destination = format === 'json' ? stream : readableLines(stream ?? process.stdout)
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
    },
    ...(destination ? { stream: destination } : {}),
  }
}

const REQUEST_DONE = 'request completed'

const lineFields = new WeakMap<FastifyRequest, Record<string, unknown>>()

/** Fields for the request's one line (why it was refused), in place of a line of their own. */
export function addToRequestLine(req: FastifyRequest, fields: Record<string, unknown>): void {
  lineFields.set(req, { ...lineFields.get(req), ...fields })
}

/**
 * Fastify's request lines, one per request instead of one on arrival and one on answer:
 * the answer, with the request's method and path.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(req)) return
    const fields = { ...lineFields.get(req), req, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...fields, err: error }, 'request errored')
    else reply.log.info(fields, REQUEST_DONE)
  }
}

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { type?: string; message?: string; stack?: string }
  [field: string]: unknown
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
// Pino's own fields, and those a line shows in its own way.
const SHOWN_APART = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'req', 'res', 'responseTime', 'err'])

/** A request: "12:03:04 POST /api/v1/home/getDeviceList 200 3.2 ms"; anything else: time, level, message, fields. */
export function readableLine(record: LogRecord): string {
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8)
  const fields = Object.entries(record)
    .filter(([key]) => !SHOWN_APART.has(key))
    .map(([key, value]) => ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('')
  if (record.msg === REQUEST_DONE && record.req) {
    const ms = typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(1)} ms` : ''
    return `${time} ${record.req.method} ${record.req.url} ${record.res?.statusCode ?? ''}${ms}${fields}`
  }
  const level = LEVEL_NAMES[record.level ?? 30] ?? String(record.level)
  const where = record.req ? ` (${record.req.method} ${record.req.url})` : ''
  const error = record.err ? `\n${record.err.stack ?? `${record.err.type}: ${record.err.message}`}` : ''
  return `${time} ${level} ${record.msg ?? ''}${where}${fields}${error}`
}

function readableLines(out: LogStream): LogStream {
  return {
    write(line: string) {
      let record: LogRecord
      try {
        record = JSON.parse(line) as LogRecord
      } catch {
        out.write(line)
        return
      }
      out.write(`${readableLine(record)}\n`)
    },
  }
}
