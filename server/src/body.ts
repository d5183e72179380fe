import formbody from '@fastify/formbody'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BizError, Code, Msg } from './envelope.js'
import { parsePairs } from './fields.js'

/**
 * Body parsers. JSON is read whether it comes as application/json, as
 * text/plain (what a browser sets for a bare text body) or without any
 * content type; form bodies go through the same pair parser as the query.
 * An empty body is no body.
 */
export async function installBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const asJson = async (_req: FastifyRequest, body: string) => parseJsonBody(body)
  app.addContentTypeParser('application/json', { parseAs: 'string' }, asJson)
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, asJson)
  app.addContentTypeParser('*', { parseAs: 'string' }, async (req: FastifyRequest, body: string) => {
    if (req.headers['content-type'] === undefined) return parseJsonBody(body)
    throw new BizError(Code.UNSUPPORTED_MEDIA, Msg.UNSUPPORTED_MEDIA)
  })
  await app.register(formbody, { parser: parsePairs })
}

export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text, dropProtoKeys)
  } catch {
    throw new BizError(Code.BAD_REQUEST, Msg.BAD_BODY)
  }
}

// Keeps `{"__proto__": ...}` from travelling on into code that copies records.
function dropProtoKeys(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value
}
