// One picture to the back-end's file store: multipart POST of /file/upload.
import { baseUrl, networkTimeout } from '@/config'
import { getPlatform } from '@/platform'
import { logRequest } from '@/utils/log'

export const UPLOAD_PATH = '/file/upload'

/** Why an upload did not store the picture. */
export class UploadFailure extends Error {}

/** The stored path of an upload answer: a JSON envelope of code 0 whose `data` is a non-empty text. */
export function storedPathOf(statusCode: number, body: unknown): string {
  if (statusCode < 200 || statusCode >= 300) throw new UploadFailure(`HTTP ${statusCode}`)
  let envelope: unknown = body
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body)
    } catch {
      throw new UploadFailure('answer is not JSON')
    }
  }
  const { code, data } = (typeof envelope === 'object' && envelope !== null ? envelope : {}) as { code?: unknown; data?: unknown }
  if (code !== 0) throw new UploadFailure(`refused with code ${String(code)}`)
  if (typeof data !== 'string' || data === '') throw new UploadFailure('no stored path')
  return data
}

/** Uploads one picture; resolves with its stored path, rejects on a refusal or no answer. */
export async function uploadFilePromise(file: Blob | string, token: string): Promise<string> {
  const res = await getPlatform().http.upload({
    url: baseUrl + UPLOAD_PATH,
    file,
    name: 'file',
    formData: { user: 'test' },
    header: { access_token: token },
    timeout: networkTimeout.uploadFile,
  })
  try {
    const path = storedPathOf(res.statusCode, res.data)
    logRequest('POST', UPLOAD_PATH, 0)
    return path
  } catch (error) {
    logRequest('POST', UPLOAD_PATH, (error as Error).message)
    throw error
  }
}
