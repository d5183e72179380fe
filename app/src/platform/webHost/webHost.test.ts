/*
 * Drives a web host with a fake page window that records the code evaluated in it, and with
 * message events dispatched on the test's own window, where the host listens by default. The host
 * tests play the page's ready, leaving and post notes by hand, then read the recorded code or the
 * listener's calls. The current host sits in a shared variable so it can be destroyed after the
 * test; otherwise it would go on hearing later messages. The call-building tests run the built
 * text as real code, so escaping is judged by what arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHost, isSameOrigin, pageCall, type WebHost } from './webHost'
import { WEB_HOST_CHANNEL } from './protocol'

/** A stand-in of the hosted page's window: what was evaluated in it, and what it posts. */
function hostedPage() {
  const evaluated: string[] = []
  // Without a `document` or `addEventListener`, the host sees the same undefined document each
  // time and skips its `beforeunload` hook, so only messages change its state.
  const win = { eval: (code: string) => void evaluated.push(code) } as unknown as Window
  return { win, evaluated }
}

/**
 * `dispatchEvent` runs the listeners before it returns, so a test can check the outcome on the
 * next line.
 */
function post(source: unknown, data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

const ready = { channel: WEB_HOST_CHANNEL, type: 'ready' }
const leaving = { channel: WEB_HOST_CHANNEL, type: 'leaving' }
const action = (name: string) => ({ channel: WEB_HOST_CHANNEL, type: 'post', data: { action: name } })

let host: WebHost | null = null
// Destroying the same host twice does no harm, so tests that destroy it themselves or create none
// need no special case.
afterEach(() => host?.destroy())

describe('web page host', () => {
  it('holds calls until the page is ready, then runs them in order; later calls run at once', () => {
    const page = hostedPage()
    host = createWebHost({ contentWindow: page.win })
    host.evalJS('a()')
    host.evalJS('b()')
    expect(page.evaluated).toEqual([])
    post(page.win, ready)
    expect(page.evaluated).toEqual(['a()', 'b()'])
    host.evalJS('c()')
    expect(page.evaluated).toEqual(['a()', 'b()', 'c()'])
  })

  it('holds calls again while the page reloads itself, until the reloaded page is ready', () => {
    const page = hostedPage()
    host = createWebHost({ contentWindow: page.win })
    post(page.win, ready)
    post(page.win, leaving)
    host.evalJS('handleVideoStart("noUrl")')
    expect(page.evaluated).toEqual([])
    post(page.win, ready)
    expect(page.evaluated).toEqual(['handleVideoStart("noUrl")'])
  })

  it('sees a reload by the document in the frame: a sourceless leaving note counts only then, and calls wait for the new page', () => {
    const page = hostedPage()
    // `Object.assign` changes and returns `page.win` itself, so posts from `page.win` still match
    // the frame's window while its document can be swapped.
    const frame = { contentWindow: Object.assign(page.win, { document: { id: 1 } }) }
    host = createWebHost(frame as unknown as { contentWindow: Window })
    post(page.win, ready)
    // The same page still in the frame: a note from nowhere changes nothing.
    post(null, leaving)
    host.evalJS('a()')
    expect(page.evaluated).toEqual(['a()'])
    // Reloaded: the frame holds another document, whose functions are not there yet.
    ;(frame.contentWindow as unknown as { document: unknown }).document = { id: 2 }
    // The document is now `{ id: 2 }`, not the one that said ready, so the host accepts the note
    // despite its null source.
    post(null, leaving)
    expect(host.ready).toBe(false)
    host.evalJS('handleVideoStart("x")')
    expect(page.evaluated).toEqual(['a()'])
    post(page.win, ready)
    expect(page.evaluated).toEqual(['a()', 'handleVideoStart("x")'])
  })

  it('holds calls from the moment the page asks to reload', () => {
    const page = hostedPage()
    const target = new EventTarget()
    // Bound to `target` because `EventTarget` methods throw when called on a plain object.
    const win = Object.assign(page.win, { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) })
    host = createWebHost({ contentWindow: win })
    post(win, ready)
    // No leaving message is posted here: the `beforeunload` listener added on ready is enough to
    // hold calls.
    target.dispatchEvent(new Event('beforeunload'))
    host.evalJS('handleVideoStart("x")')
    expect(page.evaluated).toEqual([])
    post(win, ready)
    expect(page.evaluated).toEqual(['handleVideoStart("x")'])
  })

  it('hands on posts of its own frame and origin only, as a list', () => {
    const page = hostedPage()
    const other = hostedPage()
    host = createWebHost({ contentWindow: page.win })
    const got = vi.fn()
    host.onMessage(got)
    post(other.win, action('bigZoom'))
    post(page.win, action('bigZoom'), 'https://elsewhere.example')
    post(null, action('bigZoom'))
    // Right window and origin, but no channel mark around the data.
    post(page.win, { action: 'bigZoom' })
    post(other.win, ready)
    expect(got).not.toHaveBeenCalled()
    expect(host.ready).toBe(false)
    post(page.win, action('smallZoom'))
    expect(got).toHaveBeenCalledWith([{ action: 'smallZoom' }])
  })

  it('drops waiting calls and stops listening once destroyed', () => {
    const page = hostedPage()
    host = createWebHost({ contentWindow: page.win })
    const got = vi.fn()
    host.onMessage(got)
    host.evalJS('a()')
    host.destroy()
    post(page.win, ready)
    post(page.win, action('refresh'))
    expect(page.evaluated).toEqual([])
    expect(got).not.toHaveBeenCalled()
  })

  it('loads only pages of its own origin', () => {
    expect(isSameOrigin('./src/hybrid/html/local/index.html')).toBe(true)
    expect(isSameOrigin('https://elsewhere.example/page.html')).toBe(false)
  })
})

describe('pageCall', () => {
  it.each([
    ['plain', 'noUrl'],
    ['quotes and backslashes', 'ezopen://a"b\\c~SN~t\'k~sd'],
    ['line breaks and separators', 'a\nb\r\u2028c\u2029d'],
    ['a closing script tag', '</script><b>'],
  ])('writes %s so the page receives exactly the text', (_, text) => {
    const code = pageCall('handleVideoStart', text)
    const received: string[] = []
    // The function's parameter bears the called name, so the evaluated call lands in the recorder.
    new Function('handleVideoStart', code)((t: string) => received.push(t))
    expect(received).toEqual([text])
  })

  it('refuses a function name that is not one', () => {
    // The name goes into the code unquoted, so `a();b` would otherwise run as two statements.
    expect(() => pageCall('a();b', 'x')).toThrow()
  })
})
