/**
 * Large answers (a device list of a big area, say) go compressed to clients that take it;
 * small ones are not worth the work. Files that the build compressed already pass untouched.
 */
import compress from '@fastify/compress'
import fp from 'fastify-plugin'
import { brotliCompressSync, constants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'

/** Below this many bytes an answer goes as it is. */
export const COMPRESS_THRESHOLD = 1024

// Quality 11 is for files made once; on the fly a low level keeps answers quick.
const BROTLI_OPTIONS: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
const GZIP_OPTIONS: ZlibOptions = { level: 6 }

export type AnswerEncoding = 'br' | 'gzip'

/**
 * The encoding an answer goes in for a request's `accept-encoding`, as the
 * plugin would pick it (brotli before gzip, none refused with q=0); undefined
 * for none of them.
 */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding | undefined {
  if (!acceptEncoding) return undefined
  const accepted = new Set<string>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param))
    if (!refused) accepted.add(name.trim())
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return accepted.has('*') ? 'br' : undefined
}

/** An answer's text (or its UTF-8 bytes) compressed as the plugin compresses one on the fly. */
export function compressText(text: string | Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, BROTLI_OPTIONS) : gzipSync(text, GZIP_OPTIONS)
}

export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, {
      threshold: COMPRESS_THRESHOLD,
      // The app never sends a compressed body; no request need be looked at for one.
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      brotliOptions: BROTLI_OPTIONS,
      zlibOptions: GZIP_OPTIONS,
    })
  },
  { name: 'compression' },
)
