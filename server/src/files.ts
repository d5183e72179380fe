import { realpath } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BizError, Code, Msg } from './envelope.js'
import { pathOnly } from './log.js'

/** How long a phone may keep a stored file without asking again. */
const STORED_FILE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000

/** URL prefix → folder; `file_basUrl` and `admin_file_baseUrl` of the app point at these. */
export interface FileStores {
  '/file/files/': string
  '/file/admin/': string
}

/** URL prefix of the update packages, served from `packagesDir`. */
export const PACKAGES_PREFIX = '/file/packages/'

export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages')
}

/**
 * Serves the two file stores read-only. Paths are checked before the disk is
 * touched: anything that could leave the store answers the 404 envelope.
 */
export async function registerFileStores(app: FastifyInstance, stores: FileStores): Promise<void> {
  // Only for reply.sendFile; the client folder is served by its own registration.
  await app.register(fastifyStatic, { serve: false })
  for (const [prefix, root] of Object.entries(stores)) {
    app.get(`${prefix}*`, (req, reply) => sendStoredFile(req, reply, prefix, root))
  }
}

/** Sends the file under `root` that the request path names after `prefix`, or the 404 envelope. */
export async function sendStoredFile(req: FastifyRequest, reply: FastifyReply, prefix: string, root: string) {
  const relative = storedPath(pathOnly(req.url).slice(prefix.length))
  const file = resolve(root, relative)
  if (!(await isInside(file, root))) throw notFound()
  // Stored files never change under their name: a phone may keep them. The type
  // comes from the name the store gave, and the browser is told not to guess another.
  void reply.header('x-content-type-options', 'nosniff')
  return reply.sendFile(relative, root, { maxAge: STORED_FILE_MAX_AGE_MS, immutable: true })
}

/**
 * The store-relative path of a request, or a 404 for anything that is not a
 * plain relative path: `..` and `.` segments, hidden names, absolute paths,
 * backslashes, NUL, empty segments and malformed percent-encoding, whether
 * written out or encoded.
 */
export function storedPath(encoded: string): string {
  let path: string
  try {
    path = decodeURIComponent(encoded)
  } catch {
    throw notFound()
  }
  if (path === '' || path.includes('\0') || path.includes('\\') || path.startsWith('/') || /^[a-z]:/i.test(path)) {
    throw notFound()
  }
  if (path.split('/').some((segment) => segment === '' || segment.startsWith('.'))) throw notFound()
  return path
}

// Also catches a symlink inside the store that points out of it.
async function isInside(file: string, root: string): Promise<boolean> {
  try {
    const [realFile, realRoot] = await Promise.all([realpath(file), realpath(root)])
    return realFile.startsWith(realRoot + sep)
  } catch {
    return false
  }
}

function notFound(): BizError {
  return new BizError(Code.NOT_FOUND, Msg.NOT_FOUND)
}
