/*
 * Drives the overlay service against the test document and checks the life of a view: drawn
 * hidden, shown, closed, and replaced under the same id. The assertions read the DOM itself,
 * through the data-overlay-id attribute and the item classes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDomOverlayService } from './overlay'

const box = { top: '0px', left: '0px', width: '100%', height: '182px', backgroundColor: '#444' }

describe('overlay', () => {
  beforeEach(() => {
    // Resetting the body also removes the layer left by the previous test, so each test starts
    // without old views.
    document.body.innerHTML = '<div id="app"></div>'
  })

  it('draws a view outside the page, hidden until shown, found by its id until closed', () => {
    const overlay = createDomOverlayService(document)
    overlay.create('per-modal', box, [
      { tag: 'rect', color: '#FFFFFF', radius: '5px', position: { top: '72px', left: '5%', width: '90%', height: '100px' } },
      { tag: 'font', text: '相机权限说明', textStyles: { align: 'left' }, position: { top: '77px', left: '8%', width: '84%', height: '30px' } },
    ])
    const view = document.querySelector<HTMLElement>('[data-overlay-id="per-modal"]')!
    // The layer hangs on the body beside the app root, so re-rendering the page cannot remove the
    // view.
    expect(document.getElementById('app')!.contains(view)).toBe(false)
    expect(view.style.display).toBe('none')
    expect(view.querySelector<HTMLElement>('.qq-overlay__font')!.textContent).toBe('相机权限说明')
    expect(view.querySelector<HTMLElement>('.qq-overlay__rect')!.style.top).toBe('72px')

    overlay.find('per-modal')!.show()
    expect(view.style.display).toBe('block')
    overlay.find('per-modal')!.close()
    expect(document.querySelector('[data-overlay-id="per-modal"]')).toBeNull()
    // Closing must clear both the node and the id's entry, or find would return a handle to a
    // detached view.
    expect(overlay.find('per-modal')).toBeNull()
  })

  it('replaces a view drawn again under the same id', () => {
    const overlay = createDomOverlayService(document)
    overlay.create('per-modal', box, [])
    overlay.create('per-modal', box, [])
    expect(document.querySelectorAll('[data-overlay-id="per-modal"]')).toHaveLength(1)
  })
})
