/*
 * Checks how the file part is read out of a multipart upload, using a small Fastify app that has
 * the server's reply envelope but no database. Its single route answers the byte length
 * uploadedFile returned, so a test can tell that the whole file arrived. Each test builds its own
 * app and closes it at the end.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { installEnvelope, ok } from '../src/envelope.js'
import { acceptMultipart, uploadedFile } from '../src/uploads/multipart.js'
import { encodePng } from '../src/seed/png.js'
import { MAX_UPLOAD_BYTES } from '../src/uploads/storage.js'
import { TOO_LARGE_MSG } from '../src/uploads/uploadService.js'
import { multipartBody } from './multipart.js'

async function echoApp() {
  const app = Fastify()
  installEnvelope(app)
  await app.register(async (scope) => {
    // The multipart setup has to finish before the route is added, and both live in the same
    // plugin scope because Fastify keeps what a plugin sets up within that scope.
    await acceptMultipart(scope)
    scope.post('/up', async (req) => ok({ size: (await uploadedFile(req)).length }))
  })
  return app
}

describe('multipart upload reading', () => {
  const png = encodePng(4, 4, () => [9, 9, 9])

  it('reads the "file" part beside the other fields', async () => {
    const app = await echoApp()
    const res = await app.inject({ method: 'POST', url: '/up', ...multipartBody([{ name: 'user', value: 'test' }, { name: 'file', filename: 'a.png', type: 'image/png', bytes: png }]) })
    expect(res.json()).toMatchObject({ code: 0, data: { size: png.length } })
    await app.close()
  })

  // A file part of zero bytes is refused with the same code as no file at all.
  it.each([
    ['no file', [{ name: 'user', value: 'test' }], 400],
    ['an empty file', [{ name: 'file', filename: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }], 400],
  ] as const)('refuses %s', async (_name, parts, code) => {
    const app = await echoApp()
    const res = await app.inject({ method: 'POST', url: '/up', ...multipartBody([...parts]) })
    expect(res.json().code).toBe(code)
    await app.close()
  })

  it('refuses a file over the size limit', async () => {
    const app = await echoApp()
    // The body exceeds the limit by exactly png.length bytes and still begins as a PNG, so its
    // size is what gets it refused.
    const big = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await app.inject({ method: 'POST', url: '/up', ...multipartBody([{ name: 'file', filename: 'a.png', type: 'image/png', bytes: big }]) })
    expect(res.json()).toMatchObject({ code: 413, msg: TOO_LARGE_MSG })
    await app.close()
  })

  it('refuses a body that is not multipart', async () => {
    const app = await echoApp()
    const res = await app.inject({ method: 'POST', url: '/up', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // Only the fact of a refusal is fixed here, not its code.
    expect(res.json().code).not.toBe(0)
    await app.close()
  })
})
