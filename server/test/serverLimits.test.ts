/*
 * Drives the server over raw TCP sockets to see how it treats connections that stall, sit idle,
 * exceed a count or send requests it cannot serve. One app listens on a loopback port with short
 * request, header and keep-alive timeouts, and the tests write literal HTTP text to it and parse
 * whatever comes back. Refusals are read from the envelope's code, because the status line stays
 * 200 even for them. The app and its cap of four connections per address are shared by all tests,
 * so sockets left open by one count against the next.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/envelope.js'
import { createTestEnv, type TestEnv } from './helpers.js'

/** A raw connection to the server, for requests no HTTP client would send. */
class RawClient {
  readonly socket: net.Socket
  /**
   * Everything received since the connection opened. It is never trimmed, so answers are counted
   * from the first request on.
   */
  private received = ''
  /**
   * Created with the socket, so a close that comes before anyone waits for it is not missed.
   */
  readonly closed: Promise<void>

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1')
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks, as the Chinese messages may be.
    this.socket.setEncoding('utf8')
    this.socket.on('data', (chunk: string) => (this.received += chunk))
    // An 'error' event without a listener would be thrown and end the test run; the 'close' that
    // follows is what the tests watch.
    this.socket.on('error', () => undefined)
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve()))
  }

  connected(): Promise<void> {
    return new Promise((resolve) => (this.socket.connecting ? this.socket.once('connect', () => resolve()) : resolve()))
  }

  send(text: string | Buffer): void {
    this.socket.write(text)
  }

  /** The answers received so far, each as status line and parsed envelope. */
  answers(): Array<{ status: string; envelope: unknown; headers: string }> {
    // The lookahead splits in front of each status line without consuming it, so answers that
    // arrived back to back come apart intact.
    return this.received
      .split(/(?=HTTP\/1\.1 )/)
      .filter((part) => part.startsWith('HTTP/1.1 '))
      .map((part) => {
        const [head, body] = part.split('\r\n\r\n')
        return { status: head.split('\r\n')[0], headers: head.toLowerCase(), envelope: JSON.parse(body) }
      })
  }

  /** Waits until `count` answers are in, or fails after `ms`. */
  async waitForAnswers(count: number, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms
    while (this.answers().length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.answers().length} answers: ${this.received}`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  /** Resolves true once the server has closed the connection, false when it is still open after `ms`. */
  closedWithin(ms: number): Promise<boolean> {
    return Promise.race([this.closed.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))])
  }

  /**
   * Destroying a socket twice does no harm, so afterAll can go through clients that a test has
   * already closed.
   */
  close(): void {
    this.socket.destroy()
  }
}

/**
 * Stops after a header line, without the blank line, so each test can add its own Content-Length
 * and end the headers itself.
 */
const LOGIN_FORM = 'POST /api/v1/user/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\n'

describe('server limits over real connections', () => {
  let env: TestEnv
  let port: number
  const clients: RawClient[] = []
  const connect = async () => {
    const client = new RawClient(port)
    clients.push(client)
    await client.connected()
    return client
  }

  beforeAll(async () => {
    // The short limits make the closes fall well inside the 4000 ms the tests wait.
    env = await createTestEnv('sqlite', {
      env: {
        REQUEST_TIMEOUT_MS: '800',
        HEADERS_TIMEOUT_MS: '400',
        KEEP_ALIVE_TIMEOUT_MS: '400',
        IDLE_TIMEOUT_MS: '5000',
        MAX_CONNECTIONS_PER_ADDRESS: '4',
      },
    })
    // Added before listen, because Fastify takes no new routes once it is listening.
    env.app.post('/t/echo', async () => ok('echo'))
    await env.app.listen({ host: '127.0.0.1', port: 0 })
    port = (env.app.server.address() as net.AddressInfo).port
  })
  afterAll(async () => {
    for (const client of clients) client.close()
    await env.close()
  })

  // The first text lacks the blank line that ends the headers; the second promises 100 body bytes
  // and sends 10.
  it.each([
    ['half its headers', 'POST /t/echo HTTP/1.1\r\nHost: t\r\n'],
    ['part of its body', `${LOGIN_FORM}Content-Length: 100\r\n\r\nmobile=139`],
  ])('closes a connection that sends %s and stops, with an envelope', async (_name, text) => {
    const client = await connect()
    client.send(text)
    expect(await client.closedWithin(4000)).toBe(true)
    expect(client.answers()).toEqual([expect.objectContaining({ status: 'HTTP/1.1 200 OK', envelope: { code: 408, msg: '请求超时，请重试', data: null } })])
  })

  it('closes a kept-alive connection left idle after its answer', async () => {
    const client = await connect()
    client.send('POST /t/echo HTTP/1.1\r\nHost: t\r\nContent-Length: 0\r\n\r\n')
    await client.waitForAnswers(1)
    expect(await client.closedWithin(4000)).toBe(true)
  })

  it('holds no more connections from one address than its cap', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => connect()))
    const extra = await connect()
    expect(await extra.closedWithin(2000)).toBe(true)
    held[0].close()
    await held[0].closed
    // The server hears of the close a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const next = await connect()
    next.send('POST /t/echo HTTP/1.1\r\nHost: t\r\nContent-Length: 0\r\n\r\n')
    await next.waitForAnswers(1)
    expect(next.answers()[0].envelope).toEqual({ code: 0, msg: '操作成功', data: 'echo' })
    for (const client of [...held, next]) client.close()
    // Gives every slot back before the next test, which connects from the same address.
    await Promise.all([...held, next].map((client) => client.closed))
    await new Promise((resolve) => setTimeout(resolve, 50))
  })

  it.each([
    ['OPTIONS without an Origin', 'OPTIONS /api/v1/user/login HTTP/1.1\r\nHost: t\r\n\r\n', { code: 0, msg: '操作成功', data: null }],
    ['OPTIONS with an Origin but no method asked for', 'OPTIONS /t/echo HTTP/1.1\r\nHost: t\r\nOrigin: http://phone\r\n\r\n', { code: 0, msg: '操作成功', data: null }],
    ['an unknown method', 'FROB /t/echo HTTP/1.1\r\nHost: t\r\n\r\n', { code: 404, msg: '访问资源不存在', data: null }],
    ['a method no route serves', 'PUT /t/echo HTTP/1.1\r\nHost: t\r\nContent-Length: 0\r\n\r\n', { code: 404, msg: '访问资源不存在', data: null }],
    ['a header over 16 KB', `POST /t/echo HTTP/1.1\r\nHost: t\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`, { code: 431, msg: '请求头过大', data: null }],
    ['a malformed body length', 'POST /t/echo HTTP/1.1\r\nHost: t\r\nContent-Length: many\r\n\r\n', { code: 400, msg: '请求数据格式错误', data: null }],
  ])('answers %s with an envelope', async (_name, text, envelope) => {
    const client = await connect()
    client.send(text)
    await client.waitForAnswers(1)
    const [answer] = client.answers()
    expect(answer).toMatchObject({ status: 'HTTP/1.1 200 OK', envelope })
    expect(answer.headers).toContain('content-type: application/json')
    client.close()
  })

  it('refuses a 10 MB body before it is sent, and keeps the connection for the next request', async () => {
    const size = 10 * 1024 * 1024
    const client = await connect()
    // Only the headers go out here, so the 413 must rest on the declared length of 10485760 alone.
    client.send(`${LOGIN_FORM}Content-Length: ${size}\r\n\r\n`)
    await client.waitForAnswers(1)
    expect(client.answers()[0].envelope).toEqual({ code: 413, msg: '请求数据过大', data: null })

    // The announced body still has to follow: the server must read past exactly these bytes, or it
    // would take them for the start of the next request.
    client.send(Buffer.alloc(size, 'a'))
    client.send('POST /t/echo HTTP/1.1\r\nHost: t\r\nContent-Length: 0\r\n\r\n')
    await client.waitForAnswers(2, 10_000)
    expect(client.answers()[1].envelope).toEqual({ code: 0, msg: '操作成功', data: 'echo' })
    client.close()
  })
})
