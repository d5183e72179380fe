import type { FastifyInstance, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify'
import { isDatabaseUnavailable } from '../db/index.js'
import { BizError, Code } from '../envelope.js'
import type { AuthUser, TokenCheck } from './tokens.js'

/**
 * How a route checks the sign-in, after the helper the app reaches it with:
 * `ajax` answers 4001-4003 (the app signs out), `request` answers 401 (the app
 * opens the sign-in page), `either` picks one of the two per request (see
 * `helperOf`), `none` is public.
 */
export type AuthStyle = 'ajax' | 'request' | 'either' | 'none'

type HelperStyle = 'ajax' | 'request'

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthStyle
  }
  interface FastifyRequest {
    /** The token's user; set on every route whose auth is not 'none'. */
    user: AuthUser
  }
}

type Refusal = Exclude<TokenCheck['status'], 'ok'>

const MESSAGES: Record<Refusal, { code: number; msg: string }> = {
  missing: { code: Code.NOT_SIGNED_IN, msg: '请先登录' },
  invalid: { code: Code.TOKEN_INVALID, msg: '登录状态已失效，请重新登录' },
  expired: { code: Code.TOKEN_EXPIRED, msg: '登录已过期，请重新登录' },
}

export function refusal(style: HelperStyle, status: Refusal): BizError {
  const { code, msg } = MESSAGES[status]
  return new BizError(style === 'ajax' ? code : Code.UNAUTHORIZED, msg)
}

function readToken(req: FastifyRequest): string | undefined {
  const header = req.headers['access_token']
  // A repeated header is not one token: joined, it fails the shape check.
  return Array.isArray(header) ? header.join(',') : header?.trim()
}

/**
 * The helper a request came through: `ajax` always posts a form body, while
 * `request` carries its fields in the query string and sends no body type.
 */
export function helperOf(req: FastifyRequest): HelperStyle {
  const type = req.headers['content-type']
  return typeof type === 'string' && type.toLowerCase().startsWith('application/x-www-form-urlencoded') ? 'ajax' : 'request'
}

function guardFor(style: HelperStyle | ((req: FastifyRequest) => HelperStyle)): onRequestHookHandler {
  // Callback style: a token just used is checked at once, and most requests need not wait for anything.
  return function checkSignIn(req, _reply, done) {
    const token = readToken(req)
    const settle = (check: TokenCheck) => {
      if (check.status !== 'ok') return done(refusal(typeof style === 'function' ? style(req) : style, check.status))
      req.user = check.user
      done()
    }
    const check = req.server.tokens.checkToken(token)
    if (check instanceof Promise) check.then(settle, done)
    else settle(check)
  }
}

const guards = { ajax: guardFor('ajax'), request: guardFor('request'), either: guardFor(helperOf) }

/**
 * A request let in on a token whose account went a moment ago (cancelled, or
 * its password reset, through another server) can fail on the account it no
 * longer finds: a missing row, a foreign key. When the database says the
 * token no longer holds, it gets the refusal any later request gets instead.
 * Thrown on, the error reaches the app's own error handler.
 */
function staleTokenCheck(style: HelperStyle | ((req: FastifyRequest) => HelperStyle)) {
  return async function answerStaleToken(err: Error, req: FastifyRequest): Promise<never> {
    // A database out of reach says nothing of the token, and asking it again would only wait once more.
    const mayBeStale = err instanceof BizError ? err.code === Code.NOT_FOUND : !isDatabaseUnavailable(err)
    if (mayBeStale && req.user) {
      const check = await req.server.tokens.checkTokenAnew(readToken(req)).catch(() => undefined)
      if (check && check.status !== 'ok') throw refusal(typeof style === 'function' ? style(req) : style, check.status)
    }
    throw err
  }
}

const staleTokenChecks = { ajax: staleTokenCheck('ajax'), request: staleTokenCheck('request'), either: staleTokenCheck(helperOf) }

/**
 * Every route registered inside `scope` must say its auth style; a route
 * without one is a start-up error rather than a silently public endpoint.
 * Needs the `user` request decoration and the `tokens` instance decoration.
 */
export function requireAuthStyle(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    const style = route.config?.auth
    if (style === undefined) {
      throw new Error(`route ${String(route.method)} ${route.url} does not declare config.auth`)
    }
    if (style === 'none') return
    const existing = route.onRequest ? [route.onRequest].flat() : []
    route.onRequest = [guards[style], ...existing]
    route.errorHandler ??= staleTokenChecks[style]
  })
}
