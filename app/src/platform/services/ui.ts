import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'
import { ensureFeedbackStyle } from './uiStyles'

const DEFAULT_TOAST_MS = 1500
/**
 * How long the place where a closed dialog stood still takes taps, from the last touch on it:
 * the second tap of a double tap on its button ends there, not on the card below.
 */
const CLOSING_GUARD_MS = 400
/** A finger held on the closing mask longer than this no longer keeps it. */
const HELD_GUARD_MS = 5000

/**
 * Text is set through textContent, so markup in a message shows as plain characters. Leaving text
 * out gives an empty element, while '' still counts as given.
 */
function el(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Toasts, dialogs and indicators drawn with plain DOM on the document body.
 * The toast and the loading indicator are separate elements, so hiding one never hides the other.
 */
export function createDomUiService(doc: Document = document): UiService {
  let toast: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null
  let loading: HTMLElement | null = null
  let waiting: HTMLElement | null = null

  const mount = (node: HTMLElement) => {
    ensureFeedbackStyle(doc)
    doc.body.appendChild(node)
  }

  function hideToast(): void {
    if (!toast) return
    clearTimeout(toast.timer)
    toast.node.remove()
    toast = null
  }

  function showToast(opts: ToastOptions): Promise<void> {
    hideToast()
    const withIcon = opts.icon === 'success'
    const node = el(doc, 'div', withIcon ? 'qq-toast qq-toast--icon' : 'qq-toast')
    node.setAttribute('role', 'status')
    if (withIcon) node.appendChild(el(doc, 'span', 'qq-toast__icon'))
    node.appendChild(el(doc, 'span', 'qq-toast__text', String(opts.title ?? '')))
    mount(node)
    const shown = { node, timer: setTimeout(() => toast === shown && hideToast(), opts.duration ?? DEFAULT_TOAST_MS) }
    toast = shown
    return Promise.resolve()
  }

  /**
   * Takes the dialog off screen at once, leaving an empty guard where its box stood to catch
   * the taps begun on its buttons. The rest of the screen takes taps again at once.
   */
  function closeGuarded(mask: HTMLElement): void {
    const box = mask.firstElementChild?.getBoundingClientRect()
    const guard = el(doc, 'div', 'qq-modal-mask__guard')
    if (box) Object.assign(guard.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` })
    mask.replaceChildren(guard)
    mask.className = 'qq-modal-mask qq-modal-mask--closing'
    mask.setAttribute('aria-hidden', 'true')
    let timer: ReturnType<typeof setTimeout> | undefined
    const keep = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => mask.remove(), ms)
    }
    guard.addEventListener('pointerdown', () => keep(HELD_GUARD_MS))
    for (const type of ['pointerup', 'pointercancel', 'click']) guard.addEventListener(type, () => keep(CLOSING_GUARD_MS))
    keep(CLOSING_GUARD_MS)
  }

  function dialog(build: (mask: HTMLElement, settle: (r: ModalResult) => void) => void): Promise<ModalResult> {
    return new Promise((resolve) => {
      const mask = el(doc, 'div', 'qq-modal-mask')
      let settled = false
      // A second tap on a button that is already going away does nothing.
      const settle = (result: ModalResult) => {
        if (settled) return
        settled = true
        closeGuarded(mask)
        resolve(result)
      }
      build(mask, settle)
      mount(mask)
    })
  }

  function button(className: string, text: string, onTap: () => void): HTMLElement {
    const node = el(doc, 'button', className, text)
    node.setAttribute('type', 'button')
    node.addEventListener('click', onTap)
    return node
  }

  function showModal(opts: ModalOptions): Promise<ModalResult> {
    return dialog((mask, settle) => {
      const box = el(doc, 'div', 'qq-modal')
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-modal', 'true')
      if (opts.title) box.appendChild(el(doc, 'div', 'qq-modal__title', opts.title))
      box.appendChild(el(doc, 'div', 'qq-modal__content', String(opts.content ?? '')))
      const buttons = el(doc, 'div', 'qq-modal__buttons')
      if (opts.showCancel !== false) {
        buttons.appendChild(button('qq-modal__cancel', opts.cancelText || '取消', () => settle({ confirm: false, cancel: true })))
      }
      buttons.appendChild(button('qq-modal__confirm', opts.confirmText || '确定', () => settle({ confirm: true, cancel: false })))
      box.appendChild(buttons)
      mask.appendChild(box)
    })
  }

  async function alert(message: string, title?: string): Promise<void> {
    await dialog((mask, settle) => {
      const box = el(doc, 'div', 'qq-alert')
      box.setAttribute('role', 'alertdialog')
      if (title) box.appendChild(el(doc, 'div', 'qq-alert__title', title))
      box.appendChild(el(doc, 'div', 'qq-alert__message', String(message ?? '')))
      const buttons = el(doc, 'div', 'qq-modal__buttons')
      buttons.appendChild(button('qq-alert__ok', '确定', () => settle({ confirm: true, cancel: false })))
      box.appendChild(buttons)
      mask.appendChild(box)
    })
  }

  function hideLoading(): void {
    loading?.remove()
    loading = null
  }

  function showLoading(opts: { title: string; mask?: boolean }): void {
    hideLoading()
    const box = el(doc, 'div', opts.mask ? 'qq-loading qq-loading--mask' : 'qq-loading')
    box.setAttribute('role', 'status')
    box.setAttribute('aria-busy', 'true')
    box.appendChild(el(doc, 'span', 'qq-spinner'))
    box.appendChild(el(doc, 'span', 'qq-loading__text', opts.title))
    if (opts.mask) {
      // The mask swallows taps on the page while the indicator is up.
      const wrap = el(doc, 'div', 'qq-loading__mask')
      wrap.appendChild(box)
      loading = wrap
    } else {
      loading = box
    }
    mount(loading)
  }

  function closeWaiting(): void {
    waiting?.remove()
    waiting = null
  }

  function showWaiting(title?: string): void {
    closeWaiting()
    const node = el(doc, 'div', 'qq-waiting')
    node.setAttribute('role', 'status')
    const box = el(doc, 'div', 'qq-waiting__box')
    box.appendChild(el(doc, 'span', 'qq-spinner'))
    if (title) box.appendChild(el(doc, 'span', 'qq-waiting__text', title))
    node.appendChild(box)
    waiting = node
    mount(node)
  }

  return { showToast, hideToast, showModal, showLoading, hideLoading, showWaiting, closeWaiting, alert }
}
