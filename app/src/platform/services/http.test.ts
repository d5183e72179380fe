/*
 * Checks the fetch-based HTTP service from the outside: what it sends, how it turns answers and
 * failures into results, and how it uses answers the start-up page fetched ahead. Requests and
 * downloads go to a fetch double handed to the service, and uploads go to a fake XMLHttpRequest
 * put in the global scope. Fake timers, stubbed globals and the early list on window outlive a
 * single test, so the afterEach hooks reset them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createFetchHttpService } from './http'
import { dropEarlyAnswers, type EarlyReply, type EarlyRequest } from './earlyAnswers'

const timeouts = { request: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Returns the spy next to the service, so a test can read the arguments sent or prove that nothing
 * was sent.
 */
function serviceAnswering(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(answer)
  return { http: createFetchHttpService({ fetch: fetch as unknown as typeof globalThis.fetch, timeouts }), fetch }
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('http request bodies', () => {
  // Gives back the address and options of the first fetch call, which is what the service made of
  // the request.
  const send = async (req: HttpRequest) => {
    const { http, fetch } = serviceAnswering(() => json({ code: 0 }))
    await http.request(req)
    const [url, init] = fetch.mock.calls[0]
    return { url, init: init as RequestInit & { headers: Record<string, string> } }
  }

  it('form-encodes a record, a list as its elements joined by ","', async () => {
    const { init } = await send({
      url: 'http://h/api',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { areaIDs: [3, 4], name: 'a b&c', empty: null, gone: undefined, on: false },
    })
    // The list [3, 4] becomes "3,4" and its comma is escaped as %2C. Null keeps its key with an
    // empty value, undefined drops the key, and false is sent as text.
    expect(init.body).toBe('areaIDs=3%2C4&name=a%20b%26c&empty=&on=false')
  })

  it('sends a record as JSON, with a JSON content type when none is given', async () => {
    const { init } = await send({ url: 'http://h/api', method: 'POST', data: { areaIds: [1] } })
    expect(init.body).toBe('{"areaIds":[1]}')
    expect(init.headers).toEqual({ 'content-type': 'application/json' })
  })

  it('sends a text as it is', async () => {
    const { init } = await send({ url: 'http://h/api', method: 'POST', header: { 'content-type': 'application/json' }, data: '{"a":1}' })
    expect(init.body).toBe('{"a":1}')
  })

  it('puts a GET record into the query string', async () => {
    const { url, init } = await send({ url: 'http://h/api?x=1', data: { userId: 5, ids: [1, 2] } })
    // The address already has a "?", so the record is joined on with "&" instead of a second "?".
    expect(url).toBe('http://h/api?x=1&userId=5&ids=1%2C2')
    expect(init.body).toBeUndefined()
  })
})

describe('http answers', () => {
  // A 500 still resolves: callers must look at statusCode, since rejection is kept for requests
  // that got no answer.
  it('resolves any HTTP status with the parsed body and the headers', async () => {
    const { http } = serviceAnswering(() =>
      Promise.resolve(new Response('{"code":1}', { status: 500, headers: { 'x-id': '7' } })),
    )
    await expect(http.request({ url: 'http://h/api' })).resolves.toMatchObject({ statusCode: 500, data: { code: 1 }, header: { 'x-id': '7' } })
  })

  // The first row asks for JSON and gets the raw text because parsing fails; the second holds
  // valid JSON that must stay unparsed because text was asked for.
  it.each([
    ['a body that is not JSON', 'json', 'oops <html>', 'oops <html>'],
    ['responseType text', 'text', '{"code":0}', '{"code":0}'],
  ] as const)('gives the text for %s', async (_name, responseType, body, data) => {
    const { http } = serviceAnswering(() => Promise.resolve(new Response(body)))
    await expect(http.request({ url: 'http://h/api', responseType })).resolves.toMatchObject({ data })
  })

  it('rejects a network failure with a request:fail text', async () => {
    const { http } = serviceAnswering(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http.request({ url: 'http://h/api' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  // The limit comes from the request entry of the timeouts given to the service. One millisecond
  // earlier, at 59999, nothing may have been reported.
  it('fails as a transport failure after 60000 ms without an answer, and aborts the fetch', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const { http } = serviceAnswering((_url, init) => {
      signal = init.signal ?? undefined
      // This fetch never settles and ignores the abort signal, so the rejection has to come from
      // the service's own timer.
      return new Promise(() => {})
    })
    const outcome = http.request({ url: 'http://h/api' })
    const seen = vi.fn()
    // Attached before the clock moves, so the rejection has a handler when it comes.
    outcome.catch(seen)
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(signal?.aborted).toBe(true)
  })
})

describe('http download', () => {
  // The ten bytes come in chunks of 4 and 6. Measured against the content-length of 10, that gives
  // 40 and then 100 percent.
  it('reports progress and gives the status and an object address', async () => {
    const bytes = new Uint8Array(10)
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 4))
        controller.enqueue(bytes.slice(4))
        controller.close()
      },
    })
    const { http } = serviceAnswering(() => Promise.resolve(new Response(body, { headers: { 'content-length': '10' } })))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pkg')
    const task = http.download({ url: 'http://h/app.apk' })
    const progress: number[] = []
    // The listener is added in the same turn as the download starts, before a chunk can have been
    // read, so no step is missed.
    task.onProgressUpdate((p) => progress.push(p.progress))
    await expect(task.done).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:pkg' })
    expect(progress).toEqual([40, 100])
  })

  it('rejects after an abort', async () => {
    // Like the real fetch, this double rejects once its signal is aborted. Its own message
    // "aborted" must not reach the caller, who gets the fixed abort text.
    const { http } = serviceAnswering((_url, init) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const task = http.download({ url: 'http://h/app.apk' })
    task.abort()
    await expect(task.done).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
  })
})

describe('http upload', () => {
  // Stands in for the browser's XMLHttpRequest. The constructor keeps the newest instance in a
  // static field, as the service creates it out of the test's reach. Nothing happens by itself:
  // the test sets the status and text and calls the handlers. It has no addEventListener, so only
  // handlers assigned as properties work.
  class FakeXhr {
    static last: FakeXhr
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
    headers: Record<string, string> = {}
    sent?: FormData
    status = 0
    responseText = ''
    timeout = 0
    onload?: () => void
    onerror?: () => void
    ontimeout?: () => void
    open = vi.fn()
    constructor() {
      FakeXhr.last = this
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    getAllResponseHeaders() {
      // Browsers give the headers as one text with CRLF line ends; the mixed case here lets the
      // test see that names come out in lower case.
      return 'Content-Type: application/json\r\n'
    }
    send(form: FormData) {
      this.sent = form
    }
  }

  // The content-type passed in must not be sent on: the browser has to write that header itself,
  // because it adds the boundary that separates the parts.
  it('posts the file as multipart with the form fields, reports progress and gives the text', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const { http } = serviceAnswering(() => json({}))
    const onProgress = vi.fn()
    const outcome = http.upload({
      url: 'http://h/file/upload',
      file: new File(['x'], 'a.jpg'),
      name: 'file',
      formData: { userId: '5' },
      header: { access_token: 't', 'content-type': 'multipart/form-data' },
      onProgress,
    })
    // Waits for send, since the request need not go out in the same turn as the call.
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined())
    const xhr = FakeXhr.last
    expect(xhr.headers).toEqual({ access_token: 't' })
    expect(xhr.sent!.get('userId')).toBe('5')
    expect((xhr.sent!.get('file') as File).name).toBe('a.jpg')
    // One of four bytes is reported as 25 percent.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 })
    xhr.status = 200
    xhr.responseText = '{"code":0}'
    xhr.onload?.()
    await expect(outcome).resolves.toEqual({ statusCode: 200, header: { 'content-type': 'application/json' }, data: '{"code":0}' })
    expect(onProgress).toHaveBeenCalledWith(25)
  })
})

describe('an answer the start-up page asked for ahead', () => {
  // Form encoding turns this record into "userId=1", which has to equal the early request's body
  // exactly for the two to match.
  const AREA_LIST: HttpRequest = {
    url: '/api/v1/area/getList',
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded', access_token: 't0k' },
    data: { userId: 1 },
  }
  // Leaves one early request on window, as the start-up page would. Its headers differ from those
  // of AREA_LIST in order and letter case, which the comparison ignores. The changes are spread
  // last, so a test can spoil a single field.
  const early = (answer: Promise<EarlyReply>, changes: Partial<EarlyRequest> = {}) => {
    window.__QQ_EARLY__ = [
      { method: 'POST', url: '/api/v1/area/getList', header: { access_token: 't0k', 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'userId=1', answer, ...changes },
    ]
  }
  // Area 7 appears only in this answer, so the data shows whether a result came from here or from
  // fetch.
  const earlyAnswer = Promise.resolve({ status: 200, header: { 'x-from': 'early' }, text: '{"code":0,"data":[{"areaId":7}]}' })

  afterEach(() => dropEarlyAnswers())

  // Taking the answer removes it from the list, so the second identical request finds none and
  // goes to fetch.
  it('answers the very same request once, without asking; the next one asks', async () => {
    early(earlyAnswer)
    const { http, fetch } = serviceAnswering(() => json({ code: 0, data: [] }))
    const first = await http.request(AREA_LIST)
    expect(first).toEqual({ statusCode: 200, header: { 'x-from': 'early' }, data: { code: 0, data: [{ areaId: 7 }] } })
    expect(fetch).not.toHaveBeenCalled()
    const second = await http.request(AREA_LIST)
    expect(second.data).toEqual({ code: 0, data: [] })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // Each row changes one field and leaves the rest matching, so a comparison that skipped that
  // field would fail its row. In the last row the entry has no promise to wait for and is not
  // accepted as an early request.
  it.each<[string, Partial<EarlyRequest>]>([
    ['another user', { body: 'userId=2' }],
    ['another token', { header: { access_token: 'old', 'content-type': 'application/x-www-form-urlencoded' } }],
    ['another address', { url: '/api/v1/home/getDeviceList' }],
    ['another method', { method: 'GET' }],
    ['no answer promise', { answer: undefined as unknown as Promise<EarlyReply> }],
  ])('a request differing from it (%s) asks as usual', async (_, changes) => {
    early(earlyAnswer, changes)
    const { http, fetch } = serviceAnswering(() => json({ code: 0, data: [] }))
    expect((await http.request(AREA_LIST)).data).toEqual({ code: 0, data: [] })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // A failed early request must not surface as the caller's error; the service sends its own
  // request once.
  it('asks itself when the early request got no answer', async () => {
    early(Promise.reject(new TypeError('Failed to fetch')))
    const { http, fetch } = serviceAnswering(() => json({ code: 0, data: [{ areaId: 3 }] }))
    expect((await http.request(AREA_LIST)).data).toEqual({ code: 0, data: [{ areaId: 3 }] })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('an early answer with an error status or a text that is not JSON is the answer, as a fetched one would be', async () => {
    early(Promise.resolve({ status: 502, header: {}, text: 'Bad Gateway' }))
    const { http, fetch } = serviceAnswering(() => json({ code: 0 }))
    expect(await http.request(AREA_LIST)).toEqual({ statusCode: 502, header: {}, data: 'Bad Gateway' })
    expect(fetch).not.toHaveBeenCalled()
  })

  // Two cases in one test: the list was deleted, then replaced by a string. Each request must
  // reach fetch, hence two calls.
  it('is not taken once start-up is over, nor when what the page left is not a list', async () => {
    early(earlyAnswer)
    dropEarlyAnswers()
    const { http, fetch } = serviceAnswering(() => json({ code: 0, data: [] }))
    await http.request(AREA_LIST)
    ;(window as unknown as { __QQ_EARLY__: unknown }).__QQ_EARLY__ = 'nonsense'
    await http.request(AREA_LIST)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // The request's own limit of 1000 ms replaces the service's 60000. The fetch double would answer
  // at once, so the time-out also shows that the service went on waiting for the early answer.
  it('keeps to the time-out while the early answer is still on its way', async () => {
    vi.useFakeTimers()
    early(new Promise(() => undefined))
    const { http } = serviceAnswering(() => json({ code: 0 }))
    const pending = http.request({ ...AREA_LIST, timeout: 1000 })
    const outcome = pending.then(
      () => 'answered',
      (error: { errMsg: string }) => error.errMsg,
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBe('request:fail timeout')
  })
})
