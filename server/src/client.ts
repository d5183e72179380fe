import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * Serves the built client at / (index.html for /), the local hybrid pages
 * included. The client routes by hash, so unknown paths get the 404 envelope
 * rather than index.html. Returns false when there is no build to serve.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<boolean> {
  if (!existsSync(join(clientDir, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
  })
  return true
}
