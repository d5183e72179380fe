import { Envelope, type DataOf, type Endpoint, type FieldsOf, type Helper } from '@qingqi/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthStyle } from '../auth/index.js'
import type { Envelope as Answer } from '../envelope.js'
import { fieldValidator, mergeFields } from '../fields.js'
import { thenNow, type NowOrLater } from '../nowOrLater.js'
import { answerEncoding, compressText, COMPRESS_THRESHOLD, type AnswerEncoding } from '../plugins/compression.js'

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
) => NowOrLater<Answer<DataOf<E> | null>>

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
  /**
   * The text as UTF-8 bytes, encoded once: sent as a string, every request
   * would pay for measuring its bytes (content-length) and encoding it again,
   * most of a kept device list's own cost.
   */
  bytes: Buffer
  /** Whether it is worth compressing. */
  large: boolean
  /** The text compressed, made on the first request that takes each encoding. */
  encoded: Partial<Record<AnswerEncoding, Buffer>>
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
    // Such an answer is compressed once with its text (see `encodedOnce`); the plugin's per-request hooks would only look at it again.
    ...(settings.sameDataSameText ? { compress: false as const } : {}),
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
function serializedOnce(answer: (req: FastifyRequest, reply: FastifyReply) => NowOrLater<Answer<unknown>>) {
  // Keyed by the data object itself: it goes, and its text with it, once no list keeps it.
  const texts = new WeakMap<object, SerializedAnswer>()
  const send = (envelope: Answer<unknown>, reply: FastifyReply): Answer<unknown> => {
    const data = envelope.data
    if (data === null || typeof data !== 'object') return envelope
    let found = texts.get(data)
    if (found?.code !== envelope.code || found.msg !== envelope.msg) {
      const bytes = Buffer.from(reply.serialize(envelope) as string)
      found = { code: envelope.code, msg: envelope.msg, bytes, large: bytes.length >= COMPRESS_THRESHOLD, encoded: {} }
      texts.set(data, found)
    }
    // A handler that sends hands back its reply, so Fastify knows it is answered and sends nothing more.
    return reply.type(JSON_TYPE).send(encodedOnce(found, reply)) as unknown as Answer<unknown>
  }
  // An answer known at once (kept in memory) goes out without waiting for a promise.
  return (req: FastifyRequest, reply: FastifyReply): NowOrLater<Answer<unknown>> => thenNow(answer(req, reply), (envelope) => send(envelope, reply))
}

/**
 * A large answer goes compressed, as the compression plugin would send it,
 * but compressed once for all the requests that get the same text.
 */
function encodedOnce(answer: SerializedAnswer, reply: FastifyReply): Buffer {
  if (!answer.large) return answer.bytes
  reply.header('vary', 'accept-encoding')
  const encoding = answerEncoding(reply.request.headers['accept-encoding'])
  if (!encoding) return answer.bytes
  const body = (answer.encoded[encoding] ??= compressText(answer.bytes, encoding))
  reply.header('content-encoding', encoding)
  return body
}

/** Serves a contract entry whose answer is a stored file rather than the envelope. */
export function fileRoute(app: FastifyInstance, entry: Endpoint, handler: FileHandler): void {
  if (!entry.file) throw new Error(`${entry.path} answers with the envelope; serve it with route()`)
  app.route({ method: entry.method, url: entry.path, config: { auth: AUTH[entry.helper], endpoint: entry }, handler })
}
