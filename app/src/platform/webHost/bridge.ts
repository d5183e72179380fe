// The bridge a hosted local page uses: it says when the page is ready and posts data
// objects to the hosting app. Hosted pages import this; the app never does.
import { WEB_HOST_CHANNEL, type WebHostMessage } from './protocol'

export interface PageBridge {
  /** Posts one data object to the hosting app. */
  postMessage(data: unknown): void
  /** Runs `fn` once the bridge has told the app the page is ready (at once when it already has). */
  onReady(fn: () => void): void
}

export function createPageBridge(page: Window = window): PageBridge {
  let isReady = false
  const waiting: Array<() => void> = []
  const send = (message: WebHostMessage) => {
    // Only a page hosted in a frame of the app's own origin talks to it.
    if (page.parent === page) return
    page.parent.postMessage(message, page.location.origin)
  }

  const announce = () => {
    if (isReady) return
    isReady = true
    send({ channel: WEB_HOST_CHANNEL, type: 'ready' })
    waiting.splice(0).forEach((fn) => fn())
  }
  if (page.document.readyState === 'loading') page.document.addEventListener('DOMContentLoaded', announce, { once: true })
  else page.setTimeout(announce, 0)
  page.addEventListener('pagehide', () => send({ channel: WEB_HOST_CHANNEL, type: 'leaving' }))

  return {
    postMessage: (data) => send({ channel: WEB_HOST_CHANNEL, type: 'post', data }),
    onReady(fn) {
      if (isReady) fn()
      else waiting.push(fn)
    },
  }
}
