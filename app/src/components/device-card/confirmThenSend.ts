// The confirm-then-send road of the card commands: a modal dialog, and the command only on confirm.
import { getPlatform } from '@/platform'
import type { ModalOptions } from '@/platform'
import type { AjaxCall } from '@/types/api'
import { ajax } from '@/utils/ajax'
import { logInfo } from '@/utils/log'

export interface ConfirmThenSendOptions {
  content: string
  title?: string
  confirmText?: string
  cancelText?: string
  /** The card whose cancel is written to the diagnostic console; a cancel is silent without it. */
  logCancelAs?: string
  send: () => Promise<void> | void
}

/** Asks with a modal dialog and runs `send` only when the user confirms; resolves true when it was sent. */
export async function confirmThenSend(options: ConfirmThenSendOptions): Promise<boolean> {
  const modal: ModalOptions = { content: options.content }
  if (options.title !== undefined) modal.title = options.title
  if (options.confirmText !== undefined) modal.confirmText = options.confirmText
  if (options.cancelText !== undefined) modal.cancelText = options.cancelText
  const answer = await getPlatform().ui.showModal(modal)
  if (!answer.confirm) {
    if (options.logCancelAs !== undefined) logInfo(options.logCancelAs, 'command cancelled')
    return false
  }
  await options.send()
  return true
}

/** Text of the masked loading indicator around a card command. */
export const SENDING_TEXT = '加载中...'

/**
 * Posts a card command through `ajax` under the masked loading indicator. The indicator is
 * dismissed at the answer, whatever it is, before the caller's `success` or `fail` runs, so a
 * toast shown there stays on screen.
 */
export function sendWithLoading<T = any>(call: AjaxCall<T>, title: string = SENDING_TEXT): void {
  const { ui } = getPlatform()
  ui.showLoading({ title, mask: true })
  ajax<T>({
    ...call,
    success: (res) => {
      ui.hideLoading()
      call.success?.(res)
    },
    fail: (res) => {
      ui.hideLoading()
      call.fail?.(res)
    },
  })
}
