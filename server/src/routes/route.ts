import { Envelope, type DataOf, type Endpoint, type FieldsOf, type Helper } from '@qingqi/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthStyle } from '../auth/index.js'
import type { Envelope as Answer } from '../envelope.js'
import { fieldValidator, mergeFields } from '../fields.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry the route serves. */
    endpoint?: Endpoint
  }
  interface FastifyRequest {
    /** The body as it arrived, before the fields were merged into `body`. */
    sentBody?: unknown
  }
}

/** A route's sign-in check follows the helper that reaches it. */
const AUTH: Record<Helper, AuthStyle> = { ajax: 'ajax', request: 'request', both: 'either', none: 'none' }

export type EnvelopeHandler<E extends Endpoint> = (
  fields: FieldsOf<E>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Promise<Answer<DataOf<E> | null>>

export type FileHandler = (req: FastifyRequest, reply: FastifyReply) => unknown

export interface RouteSettings {
  /**
   * The handler hands back the very same `data` object for as long as its
   * answer is unchanged (a kept device list): that answer is serialized once
   * and its text sent again, rather than serialized per request.
   */
  sameDataSameText?: boolean
}

interface SerializedAnswer {
  code: number
  msg: string
  text: string
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Serves one contract entry: its path and method, its sign-in check, its
 * fields merged from query, form and JSON and checked by its schema, and its
 * answer serialized through the envelope of its `data` schema. The handler
 * gets the decoded fields.
 */
export function route<E extends Endpoint>(app: FastifyInstance, entry: E, handler: EnvelopeHandler<E>, settings: RouteSettings = {}): void {
  const config = { auth: AUTH[entry.helper], endpoint: entry as Endpoint }
  const part = entry.method === 'GET' ? 'query' : 'body'
  const bodyOnly = new Set(entry.bodyOnly ?? [])
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: entry.method,
    url: entry.path,
    config,
    schema: {
      [part === 'query' ? 'querystring' : 'body']: entry.fields,
      response: { 200: Envelope(entry.data, entry.extra) },
    },
    validatorCompiler: ({ schema }) => fieldValidator(schema as unknown as TObject),
    // Callback style: every request passes here, and nothing in it waits.
    preValidation: (req, _reply, done) => {
      req.sentBody = req.body
      const merged = mergeFields(req.query, req.body, bodyOnly)
      if (part === 'query') req.query = merged
      else req.body = merged
      done()
    },
    handler: settings.sameDataSameText
      ? serializedOnce((req, reply) => handler((part === 'query' ? req.query : req.body) as FieldsOf<E>, req, reply))
      : (req, reply) => handler((part === 'query' ? req.query : req.body) as FieldsOf<E>, req, reply),
  })
}

/** Sends the text of an answer whose `data` object was serialized before, through the route's own serializer. */
function serializedOnce(answer: (req: FastifyRequest, reply: FastifyReply) => Promise<Answer<unknown>>) {
  // Keyed by the data object itself: it goes, and its text with it, once no list keeps it.
  const texts = new WeakMap<object, SerializedAnswer>()
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Answer<unknown>> => {
    const envelope = await answer(req, reply)
    const data = envelope.data
    if (data === null || typeof data !== 'object') return envelope
    let found = texts.get(data)
    if (found?.code !== envelope.code || found.msg !== envelope.msg) {
      found = { code: envelope.code, msg: envelope.msg, text: reply.serialize(envelope) as string }
      texts.set(data, found)
    }
    // An async handler that sends hands back its reply, so Fastify waits for it rather than sending twice.
    return reply.type(JSON_TYPE).send(found.text) as unknown as Answer<unknown>
  }
}

/** Serves a contract entry whose answer is a stored file rather than the envelope. */
export function fileRoute(app: FastifyInstance, entry: Endpoint, handler: FileHandler): void {
  if (!entry.file) throw new Error(`${entry.path} answers with the envelope; serve it with route()`)
  app.route({ method: entry.method, url: entry.path, config: { auth: AUTH[entry.helper], endpoint: entry }, handler })
}
