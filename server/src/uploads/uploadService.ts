/** Takes one uploaded file into the store when its bytes are a picture. */
import { BizError, Code } from '../envelope.js'
import { sniffImage } from './imageSniff.js'
import { MAX_UPLOAD_BYTES, storeUpload } from './storage.js'

export const NOT_A_PICTURE_MSG = '只能上传图片文件'
export const TOO_LARGE_MSG = '图片不能超过10MB'

export async function acceptUpload(filesDir: string, bytes: Uint8Array, nowMs: number): Promise<string> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new BizError(Code.TOO_LARGE, TOO_LARGE_MSG)
  const kind = sniffImage(bytes)
  if (!kind) throw new BizError(Code.UNSUPPORTED_MEDIA, NOT_A_PICTURE_MSG)
  return storeUpload(filesDir, bytes, kind, nowMs)
}
