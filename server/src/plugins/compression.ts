/**
 * Large answers (a device list of a big area, say) go compressed to clients that take it;
 * small ones are not worth the work. Files that the build compressed already pass untouched.
 */
import compress from '@fastify/compress'
import fp from 'fastify-plugin'
import { constants } from 'node:zlib'

/** Below this many bytes an answer goes as it is. */
export const COMPRESS_THRESHOLD = 1024

export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, {
      threshold: COMPRESS_THRESHOLD,
      // The app never sends a compressed body; no request need be looked at for one.
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      // Quality 11 is for files made once; on the fly a low level keeps answers quick.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    })
  },
  { name: 'compression' },
)
