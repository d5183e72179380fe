// Reading a command's answer as the device cards need it.
import type { AjaxResponse } from '@/types/api'
import { toastMessage, toastSuccess } from '@/utils/toast'

export function isSuccess(res: AjaxResponse): boolean {
  return res.data?.code === 0
}

export interface AnswerToastOptions {
  /** Whether the toast carries the success icon (the code-0 answers that have it). */
  successIcon?: boolean
  /** The command's own text, shown in place of the answer's `msg`. */
  text?: string
}

/**
 * The toast that ends a card command: the command's own text when it has one, else the
 * answer's `msg` as it is. An empty `msg` shows nothing; the cards add no text of their own.
 */
export function toastAnswer(answer: { msg?: unknown } | null | undefined, options: AnswerToastOptions = {}): void {
  const title = options.text ?? answer?.msg
  void (options.successIcon ? toastSuccess(title) : toastMessage(title))
}
