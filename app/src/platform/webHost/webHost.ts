// The web page host: a local page of the app in a same-origin frame. The app evaluates calls
// in it and receives the data objects it posts. Calls wait until the page reports that it is
// ready, so none is lost to a page still loading or reloading itself; messages count only
// when they come from the app's own origin and from that frame's window (or, for a page's
// note that it is going, from a frame that no longer holds it).
import { logWarn } from '../log'
import { isWebHostMessage } from './protocol'

export interface WebHost {
  /** Evaluates `code` in the hosted page now if it is ready, else as soon as it is. */
  evalJS(code: string): void
  /** Runs `listener` with the list of data objects of each post; returns the unsubscribe. */
  onMessage(listener: (data: unknown[]) => void): () => void
  /** Whether the hosted page has reported ready (and not gone away since). */
  readonly ready: boolean
  /** Stops listening and drops waiting calls. */
  destroy(): void
}

/** The frame as the host needs it (an iframe element, or a stand-in in tests). */
export interface HostedFrame {
  readonly contentWindow: Window | null
}

const SOURCE = 'platform/webHost'

/** Whether `src` lies on the host window's own origin (the host loads nothing else). */
export function isSameOrigin(src: string, host: Window = window): boolean {
  try {
    return new URL(src, host.location.href).origin === host.location.origin
  } catch {
    return false
  }
}

export function createWebHost(frame: HostedFrame, host: Window = window): WebHost {
  const waiting: string[] = []
  const listeners = new Set<(data: unknown[]) => void>()
  let ready = false
  let destroyed = false
  /** The document that said ready; a reload puts another one in the frame. */
  let readyDocument: Document | undefined
  let readyWindow: Window | null = null

  const currentDocument = (): Document | undefined => {
    try {
      return frame.contentWindow?.document
    } catch {
      return undefined
    }
  }

  const evaluate = (code: string) => {
    const target = frame.contentWindow as (Window & { eval(code: string): unknown }) | null
    if (!target) return
    try {
      target.eval(code)
    } catch (error) {
      // The code itself may carry secrets handed to the page; only the failure is written.
      logWarn(SOURCE, 'a call in the hosted page failed', error instanceof Error ? error.name : 'error')
    }
  }

  const leave = () => {
    ready = false
    readyWindow?.removeEventListener?.('beforeunload', leave)
    readyWindow = null
  }

  const becomeReady = () => {
    ready = true
    readyDocument = currentDocument()
    // The page starts going the moment it asks to reload; a call sent after that would land in
    // the old page and be lost with it.
    readyWindow = frame.contentWindow
    readyWindow?.addEventListener?.('beforeunload', leave)
    waiting.splice(0).forEach(evaluate)
  }

  /** Whether the page that said ready is still the one in the frame. */
  const isReady = () => {
    if (ready && currentDocument() !== readyDocument) leave()
    return ready
  }

  const onWindowMessage = (event: MessageEvent) => {
    if (destroyed || event.origin !== host.location.origin) return
    const message = event.data
    if (!isWebHostMessage(message)) return
    const fromFrame = event.source !== null && event.source === frame.contentWindow
    // A page posting as it unloads arrives without a source: its note counts as the frame's only
    // when the frame no longer holds the document that said ready.
    const frameLeft = message.type === 'leaving' && event.source === null && ready && currentDocument() !== readyDocument
    if (!fromFrame && !frameLeft) return
    if (message.type === 'ready') becomeReady()
    else if (message.type === 'leaving') leave()
    else listeners.forEach((listener) => listener([message.data]))
  }
  host.addEventListener('message', onWindowMessage)

  return {
    evalJS(code) {
      if (destroyed) return
      if (isReady()) evaluate(code)
      else waiting.push(code)
    },
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    get ready() {
      return isReady()
    },
    destroy() {
      destroyed = true
      leave()
      waiting.length = 0
      listeners.clear()
      host.removeEventListener('message', onWindowMessage)
    },
  }
}

/** A call of a page function with text arguments, each written as an exact string literal. */
export function pageCall(fn: string, ...args: string[]): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(fn)) throw new Error('not a function name')
  // JSON text is a valid script literal for every text, line breaks and U+2028/U+2029 included
  // (JSON.stringify escapes those two as well).
  return `${fn}(${args.map((arg) => JSON.stringify(String(arg)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')).join(',')})`
}
