/*
 * Draws simple boxes and texts as absolutely positioned elements inside one fixed layer on the
 * document body. Creating a view builds it hidden and registers its handle by id; show reveals it,
 * and close removes both node and entry.
 */
import type { OverlayBox, OverlayHandle, OverlayItem, OverlayService } from '../types'

const LAYER_CLASS = 'qq-overlay-layer'

function place(node: HTMLElement, box: OverlayBox): void {
  Object.assign(node.style, { position: 'absolute', top: box.top, left: box.left, width: box.width, height: box.height })
}

function drawItem(doc: Document, item: OverlayItem): HTMLElement {
  const node = doc.createElement('div')
  place(node, item.position)
  if (item.tag === 'rect') {
    node.className = 'qq-overlay__rect'
    node.style.backgroundColor = item.color
    if (item.radius) node.style.borderRadius = item.radius
  } else {
    node.className = 'qq-overlay__font'
    node.textContent = item.text
    // Each text style has a fallback. A lineSpacing of '4px' gives calc(1.2em + 4px); without one
    // the line height is 1.4.
    const s = item.textStyles
    Object.assign(node.style, {
      fontSize: s.size ?? '16px',
      color: s.color ?? '#000000',
      textAlign: s.align ?? 'center',
      lineHeight: s.lineSpacing ? `calc(1.2em + ${s.lineSpacing})` : '1.4',
      whiteSpace: s.whiteSpace ?? 'nowrap',
      overflow: 'hidden',
    })
  }
  return node
}

/** Views drawn in a fixed layer above everything, outside the page's own tree. */
export function createDomOverlayService(doc: Document = document): OverlayService {
  const views = new Map<string, OverlayHandle>()

  function layer(): HTMLElement {
    // Looked up in the document rather than remembered, so services on one document share the
    // layer, and a removed layer is made again.
    let found = doc.querySelector<HTMLElement>(`.${LAYER_CLASS}`)
    if (!found) {
      found = doc.createElement('div')
      found.className = LAYER_CLASS
      // With pointer events off, taps pass through the layer to the page below.
      Object.assign(found.style, { position: 'fixed', inset: '0', zIndex: '2147483100', pointerEvents: 'none' })
      doc.body.appendChild(found)
    }
    return found
  }

  function create(id: string, style: OverlayBox & { backgroundColor: string }, items: OverlayItem[]): OverlayHandle {
    // An id has at most one view, so the earlier one is closed before its successor is drawn.
    views.get(id)?.close()
    const view = doc.createElement('div')
    view.className = 'qq-overlay'
    view.dataset.overlayId = id
    place(view, style)
    view.style.backgroundColor = style.backgroundColor
    view.style.display = 'none'
    for (const item of items) view.appendChild(drawItem(doc, item))
    layer().appendChild(view)

    const handle: OverlayHandle = {
      show() {
        view.style.display = 'block'
      },
      close() {
        view.remove()
        // A handle kept from a replaced view may be closed later; the comparison stops it from
        // deleting the newer view's entry.
        if (views.get(id) === handle) views.delete(id)
      },
    }
    views.set(id, handle)
    return handle
  }

  return { create, find: (id) => views.get(id) ?? null }
}
