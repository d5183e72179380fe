// The send step of the cards whose commands end in a reload of the device lists
// (motor, controller): masked indicator, the post, the answer's toast, the reload on code 0.
import { getPlatform } from '@/platform'
import { logWarn } from '@/utils/log'
import { answerText, DONE_TEXT, FAILED_TEXT, isSuccess } from './answer'
import { sendWithLoading } from './confirmThenSend'

export interface SendAndReloadOptions {
  url: string
  data: Record<string, unknown>
  loadingText: string
  /** Whether the code-0 toast carries the success icon. */
  successIcon: boolean
  onReload: () => void
  /** Names the card in the diagnostic output. */
  source: string
}

export function sendAndReload(options: SendAndReloadOptions): void {
  const { ui } = getPlatform()
  sendWithLoading(
    {
      url: options.url,
      data: options.data,
      success: (res) => {
        if (isSuccess(res)) {
          void ui.showToast({ title: answerText(res, DONE_TEXT), icon: options.successIcon ? 'success' : 'none' })
          options.onReload()
        } else {
          void ui.showToast({ title: answerText(res, FAILED_TEXT), icon: 'none' })
        }
      },
      fail: (err) => logWarn(options.source, `${options.url} failed`, err),
    },
    options.loadingText,
  )
}
