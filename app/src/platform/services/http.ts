/*
 * Offers request, upload and download over the browser's fetch and XMLHttpRequest, with default
 * time limits a call can override. A request is first turned into address, method, headers and
 * body, then matched against the start-up page's early answers, and sent only when none of them
 * serves. An HTTP error status such as 404 still resolves, with its status code, so callers must
 * check it; network errors, time-outs and aborts reject with { errMsg }. Request and download
 * create an AbortController per call, so stopping one leaves the others running.
 */
import type { DownloadProgress, DownloadTask, HttpFailure, HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'
import { appendQuery, formEncode } from './formEncoding'
import { takeEarlyAnswer, type EarlyReply } from './earlyAnswers'

export interface FetchHttpOptions {
  /** Looked up at call time when not given, so a stubbed global fetch is honoured. */
  fetch?: typeof fetch
  /**
   * Milliseconds; the timeout given with a call takes precedence.
   */
  timeouts: { request: number; uploadFile: number; downloadFile: number }
}

/**
 * Gives texts such as "request:fail timeout", the action first and then the reason.
 */
function failure(action: string, reason: string): HttpFailure {
  return { errMsg: `${action}:fail ${reason}` }
}

function reasonOf(error: unknown): string {
  // An Error with an empty message would leave the reason blank, so its name stands in: new
  // TypeError() gives "TypeError".
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/**
 * Header names are case-insensitive, so a caller's "Content-Type" is found under "content-type" as
 * well.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

function headersToRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

/**
 * Arrays pass this test too, which is why the form branch in prepare rules them out itself.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Blob) && !(value instanceof FormData)
}

/** Address and body as fetch wants them, following the HttpRequest body rules. */
function prepare(req: HttpRequest): { url: string; method: string; header: Record<string, string>; body?: BodyInit } {
  const method = req.method ?? 'GET'
  // A copy, because a content type may be added below and the caller's object must not change.
  const header = { ...(req.header ?? {}) }
  const data = req.data
  if (data === undefined || data === null) return { url: req.url, method, header }

  // A GET carries its data in the address: { a: 1 } on "/x?b=2" gives "/x?b=2&a=1".
  if (method === 'GET') {
    const query = isRecord(data) ? formEncode(data) : String(data)
    return { url: appendQuery(req.url, query), method, header }
  }
  if (typeof data === 'string' || data instanceof Blob || data instanceof FormData) {
    return { url: req.url, method, header, body: data }
  }
  // A form content type matches with its parameters too, as in "application/x-www-form-urlencoded;
  // charset=UTF-8". Other objects, and arrays under any type, go out as JSON.
  const contentType = headerValue(header, 'content-type') ?? ''
  if (isRecord(data) && !Array.isArray(data) && contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return { url: req.url, method, header, body: formEncode(data) }
  }
  if (contentType === '') header['content-type'] = 'application/json'
  return { url: req.url, method, header, body: JSON.stringify(data) }
}

/** Settles with `work` unless `ms` pass first, then rejects with the time-out failure. */
function withTimeout<T>(ms: number, onTimeout: () => HttpFailure, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms)
    // Passing both handlers to then also takes care of a rejection that comes after the time-out:
    // it is ignored rather than reported as unhandled.
    work.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

export function createFetchHttpService(options: FetchHttpOptions): HttpService {
  const { timeouts } = options
  const doFetch: typeof fetch = (input, init) => (options.fetch ?? globalThis.fetch)(input, init)

  async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const { url, method, header, body } = prepare(req)
    const controller = new AbortController()
    const send = async (): Promise<EarlyReply> => {
      let res: Response
      try {
        res = await doFetch(url, { method, headers: header, body, signal: controller.signal })
      } catch (error) {
        throw failure('request', reasonOf(error))
      }
      try {
        return { status: res.status, header: headersToRecord(res.headers), text: await res.text() }
      } catch (error) {
        throw failure('request', reasonOf(error))
      }
    }
    // The start-up page may have sent this very request already; without an answer to it, ask.
    const early = takeEarlyAnswer({ method, url, header, body })
    const work = (async () => {
      // A failed early request falls back to a real one. The time limit spans both, and if it has
      // already run out, the aborted signal makes the late send fail at once.
      const { status, header: answerHeader, text } = early ? await early.catch(send) : await send()
      let data: unknown = text
      // Parsing goes by the text, not by the answer's content type: "12" becomes the number 12,
      // while an empty body fails to parse and stays "".
      if (req.responseType !== 'text') {
        try {
          data = JSON.parse(text)
        } catch {
          // Not JSON: the caller gets the text.
        }
      }
      return { statusCode: status, header: answerHeader, data: data as T }
    })()
    return withTimeout(
      req.timeout ?? timeouts.request,
      () => {
        // The promise is rejected in this same turn, before the aborted fetch can report back, so
        // the caller sees "timeout" and not the abort's reason.
        controller.abort()
        return failure('request', 'timeout')
      },
      work,
    )
  }

  async function fileBlob(file: Blob | string): Promise<Blob> {
    if (typeof file !== 'string') return file
    // In a browser a picked file is handed around as an object URL.
    try {
      return await (await doFetch(file)).blob()
    } catch (error) {
      throw failure('uploadFile', `file unreadable (${reasonOf(error)})`)
    }
  }

  async function upload(req: UploadRequest): Promise<HttpResponse<string>> {
    const blob = await fileBlob(req.file)
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
    // A File keeps its own name; a plain Blob has none and is sent as "file".
    form.append(req.name, blob, blob instanceof File ? blob.name : 'file')

    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      for (const [key, value] of Object.entries(req.header ?? {})) {
        // The browser writes the multipart content type with its boundary itself.
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.timeout = req.timeout ?? timeouts.uploadFile
      xhr.upload.onprogress = (event) => {
        // The percentage covers the whole multipart body, fields included: 512 of 2048 bytes
        // reports 25. Without a known total nothing is reported.
        if (event.lengthComputable && event.total > 0) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
      xhr.onload = () =>
        resolve({ statusCode: xhr.status, header: parseRawHeaders(xhr.getAllResponseHeaders()), data: xhr.responseText })
      xhr.onerror = () => reject(failure('uploadFile', 'network error'))
      xhr.ontimeout = () => reject(failure('uploadFile', 'timeout'))
      xhr.onabort = () => reject(failure('uploadFile', 'abort'))
      xhr.send(form)
    })
  }

  function download(req: { url: string; header?: Record<string, string>; timeout?: number; fileName?: string }): DownloadTask {
    const controller = new AbortController()
    const listeners: Array<(p: DownloadProgress) => void> = []
    // Tells the caller's abort from other failures, since both reach the catch blocks below as a
    // rejected fetch or read.
    let aborted = false

    const work = (async () => {
      let res: Response
      try {
        res = await doFetch(req.url, { headers: req.header, signal: controller.signal })
      } catch (error) {
        throw failure('downloadFile', aborted ? 'abort' : reasonOf(error))
      }
      // 0 stands for an unknown length, when the header is missing or not a number.
      const expected = Number(res.headers.get('content-length')) || 0
      const chunks: BlobPart[] = []
      let written = 0
      const report = () => {
        // Capped because content-length counts compressed bytes while the reader delivers unpacked
        // ones: 3000 written of 1000 expected gives 100, not 300. With an unknown length progress
        // stays 0 and only the byte count grows.
        const progress = expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0
        for (const cb of listeners) cb({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
      }
      try {
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value as Uint8Array<ArrayBuffer>)
            written += value.byteLength
            report()
          }
        } else {
          // Without a readable body stream the content arrives in one piece, and listeners hear of
          // it once.
          const buffer = await res.arrayBuffer()
          chunks.push(buffer)
          written = buffer.byteLength
          report()
        }
      } catch (error) {
        throw failure('downloadFile', aborted ? 'abort' : reasonOf(error))
      }
      const type = res.headers.get('content-type') ?? ''
      const blob = req.fileName ? new File(chunks, req.fileName, { type }) : new Blob(chunks, { type })
      // The object URL holds the blob in memory until it is revoked or the document goes away.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    })()

    const done = withTimeout(
      req.timeout ?? timeouts.downloadFile,
      () => {
        controller.abort()
        return failure('downloadFile', 'timeout')
      },
      work,
    )
    return {
      done,
      onProgressUpdate(cb) {
        // A listener added right after download() returns misses nothing, as the first report
        // comes only after an await; one added later hears just the remaining chunks.
        listeners.push(cb)
      },
      abort() {
        aborted = true
        controller.abort()
      },
    }
  }

  return { request, upload, download }
}

function parseRawHeaders(raw: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) record[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return record
}
