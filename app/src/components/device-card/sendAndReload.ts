// The send step of the cards whose commands end in a reload of the device lists
// (motor, controller): masked indicator, the post, the answer's toast, the reload on code 0.
import { logWarn } from '@/utils/log'
import { isSuccess, toastAnswer } from './answer'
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
  sendWithLoading(
    {
      url: options.url,
      data: options.data,
      success: (res) => {
        if (isSuccess(res)) {
          toastAnswer(res.data, { successIcon: options.successIcon })
          options.onReload()
        } else {
          toastAnswer(res.data)
        }
      },
      fail: (err) => logWarn(options.source, `${options.url} failed`, err),
    },
    options.loadingText,
  )
}
