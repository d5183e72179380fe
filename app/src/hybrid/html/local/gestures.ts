// No zooming of the page by double tap or pinch: the page keeps the device width.

export const DOUBLE_TAP_MS = 400

export function suppressPageZoom(doc: Document, now: () => number = () => Date.now()): void {
  let lastTouchEnd = Number.NEGATIVE_INFINITY
  doc.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length > 1) event.preventDefault()
    },
    { passive: false },
  )
  doc.addEventListener(
    'touchend',
    (event) => {
      const at = now()
      if (at - lastTouchEnd <= DOUBLE_TAP_MS) event.preventDefault()
      lastTouchEnd = at
    },
    { passive: false },
  )
  doc.addEventListener('gesturestart', (event) => event.preventDefault(), { passive: false })
}
