import type { Locator, Page } from 'playwright-core'

/**
 * A finger on the phone's touch screen, through the browser's own input (the
 * same road a real touch takes), for what a tap can't show: a press held
 * down, or a drag.
 */
export interface Finger {
  down(x: number, y: number): Promise<void>
  moveTo(x: number, y: number): Promise<void>
  up(): Promise<void>
  /** Lets go of the browser's input session. */
  release(): Promise<void>
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints }).then(() => undefined)
  return {
    down: (x, y) => send('touchStart', [{ x, y }]),
    moveTo: (x, y) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
    release: () => cdp.detach(),
  }
}

/** A thumb drag upwards over `where` by `distance` pixels, in small steps as a thumb moves. */
export async function dragUp(page: Page, where: Locator, distance = 400): Promise<void> {
  const box = await where.boundingBox()
  if (!box) throw new Error('nothing to drag')
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + Math.min(box.height - 20, distance + 100))
  const thumb = await finger(page)
  await thumb.down(x, from)
  for (let y = from - 20; y >= from - distance; y -= 20) await thumb.moveTo(x, y)
  await thumb.up()
  await thumb.release()
}
