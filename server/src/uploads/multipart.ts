/**
 * The multipart upload of /file/upload: one file in the field "file" (other
 * fields, such as `user`, are read and ignored), read whole up to the size
 * limit, so its bytes can be checked before anything is stored.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BizError, Code, Msg } from '../envelope.js'
import { MAX_UPLOAD_BYTES } from './storage.js'
import { TOO_LARGE_MSG } from './uploadService.js'

export const NO_FILE_MSG = '请选择要上传的图片'

/** Adds the multipart parser to the routes of `app` (its own plugin scope). */
export async function acceptMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: true,
  })
}

/** The bytes of the uploaded file "file". */
export async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new BizError(Code.UNSUPPORTED_MEDIA, Msg.UNSUPPORTED_MEDIA)
  let bytes: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || bytes !== null) {
        await part.toBuffer()
        continue
      }
      bytes = await part.toBuffer()
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new BizError(Code.TOO_LARGE, TOO_LARGE_MSG)
    }
    if (error instanceof BizError) throw error
    throw new BizError(Code.BAD_REQUEST, Msg.BAD_BODY)
  }
  if (!bytes || bytes.length === 0) throw new BizError(Code.BAD_REQUEST, NO_FILE_MSG)
  return bytes
}
