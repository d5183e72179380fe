/*
 * Runs the app against a small made-up client build and checks what goes over the wire: the
 * encoding picked from `accept-encoding`, the cache headers, and the compression of API answers.
 * The client folder must be filled before the environment is created, as its path goes in through
 * `CLIENT_DIR`. The tests then share that one app and its SQLite database, so each signs up a user
 * with a mobile number of its own. Bodies are compared after decoding, which proves the content
 * and not just the header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DeviceType } from '../src/devices/types.js'
import { HASHED_CACHE, REVALIDATED_CACHE } from '../src/client.js'
import { addDevice, form } from './deviceFixtures.js'
import { addArea, createTestEnv, signUp, type TestEnv } from './helpers.js'

/**
 * The repeated comment adds 40 × 29 = 1160 characters, giving the compressed copies something to
 * shrink.
 */
const INDEX = `<!doctype html><title>青畦</title>${'<!-- room for compression -->'.repeat(40)}`
const SCRIPT = `export const cards = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `card ${i}`))}`

describe('the built client over the wire', () => {
  let env: TestEnv
  const clientDir = mkdtempSync(join(tmpdir(), 'qingqi-client-'))

  beforeAll(async () => {
    mkdirSync(join(clientDir, 'assets'))
    // As the build leaves them: each text file with its brotli and gzip copies.
    for (const [name, text] of [['index.html', INDEX], ['assets/main-Ab12Cd34.js', SCRIPT]]) {
      writeFileSync(join(clientDir, name), text)
      writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(clientDir, `${name}.gz`), gzipSync(text))
    }
    // The font gets no `.br` or `.gz` copy, unlike the text files; only its cache header is
    // checked below.
    writeFileSync(join(clientDir, 'assets/vant-icon-Xy98.woff2'), Buffer.from('wOF2 font bytes'))
    env = await createTestEnv('sqlite', { env: { CLIENT_DIR: clientDir } })
  })

  afterAll(async () => {
    await env.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  // `inject` hands the request to the app without opening a port and leaves the body encoded, so
  // the tests see the bytes as sent.
  const get = (url: string, headers: Record<string, string> = {}) => env.app.inject({ method: 'GET', url, headers })

  // Each row holds the header sent, the `content-encoding` expected back and the way to undo it.
  // `undefined` means the header must be absent, so the identity row returns the bytes untouched.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the copy the browser takes (accept-encoding: %s)', async (accept, encoding, decode) => {
    for (const [url, text] of [['/', INDEX], ['/assets/main-Ab12Cd34.js', SCRIPT]]) {
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(decode(res.rawPayload).toString()).toBe(text)
      // Without `Vary`, a shared cache could hand a brotli copy to a client that only reads gzip.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    }
  })

  it('keeps hashed files a year and has index.html asked again, answering 304 while unchanged', async () => {
    expect((await get('/assets/main-Ab12Cd34.js')).headers['cache-control']).toBe(HASHED_CACHE)
    expect((await get('/assets/vant-icon-Xy98.woff2')).headers['cache-control']).toBe(HASHED_CACHE)
    const page = await get('/')
    expect(page.headers['cache-control']).toBe(REVALIDATED_CACHE)
    expect(page.headers.etag).toBeTruthy()
    // Sending the page's own ETag back is how a browser asks whether its copy still holds; 304
    // then spares it the body.
    const again = await get('/', { 'if-none-match': String(page.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('compresses a large API answer for a browser that takes it and leaves a small one as it is', async () => {
    const { userId, token } = await signUp(env, '13900000077')
    const areaId = await addArea(env, userId, '大棚')
    // Thirty devices make the list long enough to be compressed, while the single area above keeps
    // the area list's answer small enough to go out plain.
    for (let i = 0; i < 30; i++) await addDevice(env, { userId, areaId, deviceSn: `FF${i}`, deviceName: `${i}号放风机`, deviceType: DeviceType.Blower })
    const post = (url: string, body: string) =>
      env.app.inject({ method: 'POST', url, headers: { ...form, access_token: token, 'accept-encoding': 'br, gzip' }, payload: body })

    const list = await post('/api/v1/home/getDeviceList', `userId=${userId}&areaId=${areaId}`)
    expect(list.headers['content-encoding']).toBe('br')
    const envelope = JSON.parse(brotliDecompressSync(list.rawPayload).toString())
    expect(envelope.code).toBe(0)
    expect(envelope.data.blower).toHaveLength(30)

    const areas = await post('/api/v1/area/getList', `userId=${userId}`)
    expect(areas.headers['content-encoding']).toBeUndefined()
    expect(areas.json().code).toBe(0)
  })

  it('sends a kept answer compressed once in the encoding each client takes, the same text in each', async () => {
    const { userId, token } = await signUp(env, '13900000078')
    const areaId = await addArea(env, userId, '二号棚')
    for (let i = 0; i < 30; i++) await addDevice(env, { userId, areaId, deviceSn: `FG${i}`, deviceName: `${i}号放风机`, deviceType: DeviceType.Blower })
    const list = (acceptEncoding?: string) =>
      env.app.inject({
        method: 'POST',
        url: '/api/v1/home/getDeviceList',
        headers: { ...form, access_token: token, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
        payload: `userId=${userId}&areaId=${areaId}`,
      })
    // The answer without an `accept-encoding` header is the reference: each case below must decode
    // to exactly this text.
    const plain = await list()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The names are Chinese: the length sent is the bytes', not the characters'.
    expect(Number(plain.headers['content-length'])).toBe(Buffer.byteLength(plain.payload))
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.json().data.blower.map((d: { deviceName: string }) => d.deviceName)).toContain('29号放风机')
    // A weight of `q=0` refuses an encoding, so `br;q=0, gzip` must give gzip and `gzip;q=0` plain
    // text. Where both are accepted br wins, even with gzip named first.
    const cases: Array<[string, string | undefined, (body: Buffer) => Buffer]> = [
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br', 'br', brotliDecompressSync],
      ['identity', undefined, (body) => body],
      ['gzip;q=0', undefined, (body) => body],
    ]
    for (const [accepted, encoding, decode] of cases) {
      const answer = await list(accepted)
      // The second argument puts the header under test into the failure message, since the cases
      // run in one loop.
      expect(answer.headers['content-encoding'], accepted).toBe(encoding)
      expect(decode(answer.rawPayload).toString(), accepted).toBe(plain.payload)
    }
  })
})
