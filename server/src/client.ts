import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Built files whose names carry a hash of their content never change under that name. */
const HASHED_ASSETS_DIR = 'assets'
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** Everything else (index.html above all) is asked again each time and answered 304 while unchanged. */
export const REVALIDATED_CACHE = 'no-cache'

function cacheControlFor(clientDir: string, file: string): string {
  const [first] = relative(clientDir, file).split(sep)
  return first === HASHED_ASSETS_DIR ? HASHED_CACHE : REVALIDATED_CACHE
}

/**
 * Serves the built client at / (index.html for /), the local hybrid pages
 * included. The client routes by hash, so unknown paths get the 404 envelope
 * rather than index.html. Returns false when there is no build to serve.
 *
 * The build writes brotli and gzip copies beside its text files; a browser that
 * takes them gets those, so nothing is compressed per request.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<boolean> {
  if (!existsSync(join(clientDir, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    // The plugin itself marks the answers as varying by accept-encoding.
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(clientDir, file))
    },
  })
  return true
}
