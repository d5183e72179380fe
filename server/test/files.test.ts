/*
 * Checks which files the server hands out from its two file stores and from the client directory,
 * and which paths it refuses. The setup writes real files, hidden ones and links to disk, then
 * starts the app on a real port. Requests go over a socket through rawGet so that odd paths arrive
 * unchanged. The last block starts an app without a client directory.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestEnv, type TestEnv } from './helpers.js'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/** Sends the path exactly as written: no client-side normalising of `..`. */
function rawGet(port: number, path: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }),
      )
    })
    // A failed connection rejects the promise, so the test ends with that error and does not wait
    // for its timeout.
    req.on('error', reject)
    req.end()
  })
}

describe('file stores and the client', () => {
  let env: TestEnv
  let port: number
  // Created while the block is being set up, because the path must be known before createTestEnv
  // takes it as CLIENT_DIR. It is removed separately in afterAll.
  const clientDir = mkdtempSync(join(tmpdir(), 'qingqi-client-'))

  beforeAll(async () => {
    mkdirSync(join(clientDir, 'hybrid/html'), { recursive: true })
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>青畦</title>')
    writeFileSync(join(clientDir, 'hybrid/html/local.html'), '<p>camera</p>')
    env = await createTestEnv('sqlite', { env: { CLIENT_DIR: clientDir } })

    // The store paths are known only once the environment exists, so their files are written after
    // it, unlike the client's.
    const { filesDir, adminFilesDir } = env.config
    const dir = env.dir
    writeFileSync(join(filesDir, 'photo.png'), PNG)
    writeFileSync(join(filesDir, '图.png'), PNG)
    mkdirSync(join(filesDir, 'a/b'), { recursive: true })
    writeFileSync(join(filesDir, 'a/b/note.txt'), 'note')
    writeFileSync(join(filesDir, '.hidden'), 'hidden')
    mkdirSync(join(adminFilesDir, 'drug'))
    writeFileSync(join(adminFilesDir, 'drug/1.jpg'), 'jpeg')
    writeFileSync(join(dir, 'secret.txt'), 'secret')
    // link.txt is an ordinary name inside each store but leads to a file elsewhere. A check of the
    // path text alone would let it through.
    symlinkSync(join(dir, 'secret.txt'), join(filesDir, 'link.txt'))
    symlinkSync(join(dir, 'secret.txt'), join(adminFilesDir, 'link.txt'))

    // Port 0 lets the system choose a free port, which is read back on the next line for rawGet.
    await env.app.listen({ host: '127.0.0.1', port: 0 })
    port = (env.app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await env.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    ['/file/files/photo.png', 'image/png', PNG],
    ['/file/files/%E5%9B%BE.png', 'image/png', PNG],
    ['/file/files/a/b/note.txt?v=2', 'text/plain', Buffer.from('note')],
    ['/file/admin/drug/1.jpg', 'image/jpeg', Buffer.from('jpeg')],
  ])('serves %s as %s', async (path, type, content) => {
    const res = await rawGet(port, path)
    expect(res.status).toBe(200)
    expect(res.type).toContain(type)
    // Compared as bytes, since image data need not survive a conversion to text.
    expect(res.body.equals(content)).toBe(true)
  })

  // Some of these name files that do exist in the first store, such as './photo.png' and
  // 'a//b/note.txt', and are refused for how the path is written. '%252e' turns into '%2e' when
  // decoded once, so it shows whether decoding happens twice. '%E0%A4%A' cannot be decoded at all,
  // and the last two point at directories.
  const attempts = [
    '../secret.txt',
    '../qingqi.sqlite',
    'a/../../secret.txt',
    '%2e%2e/secret.txt',
    '%2e%2e%2fsecret.txt',
    '..%2F..%2Fetc%2Fpasswd',
    '%252e%252e%252fsecret.txt',
    '%2fetc%2fpasswd',
    '/etc/passwd',
    '..%5csecret.txt',
    'photo.png%00.txt',
    'a//b/note.txt',
    './photo.png',
    '.hidden',
    'link.txt',
    '%E0%A4%A',
    '',
    'a',
  ]
  // Each of the 18 attempts is joined to both store addresses, which gives 36 requests.
  it.each(['/file/files/', '/file/admin/'].flatMap((base) => attempts.map((attempt) => base + attempt)))(
    'refuses %s with the 404 envelope',
    async (path) => {
      const res = await rawGet(port, path)
      // A refusal still travels with HTTP status 200. The 404 is in the code member of the body,
      // so the status alone does not tell the two apart.
      expect(res.status).toBe(200)
      expect(JSON.parse(res.body.toString())).toEqual({ code: 404, msg: '访问资源不存在', data: null })
    },
  )

  it.each([
    ['/', '青畦'],
    ['/index.html', '青畦'],
    ['/hybrid/html/local.html', 'camera'],
  ])('serves the client page %s', async (path, text) => {
    const res = await rawGet(port, path)
    expect(res.status).toBe(200)
    expect(res.type).toContain('text/html')
    expect(res.body.toString()).toContain(text)
  })

  // '/pages/user/login' has no file behind it and gets the 404 envelope. The server does not fall
  // back to index.html for unknown paths.
  it.each(['/nope.js', '/pages/user/login', '/../secret.txt', '/%2e%2e/secret.txt', '/hybrid/../../secret.txt'])(
    'answers %s outside the client with the 404 envelope',
    async (path) => {
      const res = await rawGet(port, path)
      expect(res.status).toBe(200)
      expect(JSON.parse(res.body.toString())).toEqual({ code: 404, msg: '访问资源不存在', data: null })
    },
  )
})

describe('without a client build', () => {
  it('answers / with the 404 envelope', async () => {
    const env = await createTestEnv()
    // The finally block closes the app even when the expectation fails, so a failure leaves
    // nothing open for later tests.
    try {
      const res = await env.app.inject({ method: 'GET', url: '/' })
      expect(res.json()).toEqual({ code: 404, msg: '访问资源不存在', data: null })
    } finally {
      await env.close()
    }
  })
})
