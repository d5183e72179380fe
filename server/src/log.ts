import type { FastifyRequest, FastifyServerOptions } from 'fastify'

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

export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
    },
    ...(stream ? { stream } : {}),
  }
}
