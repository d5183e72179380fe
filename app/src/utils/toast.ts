// The short toasts that show a back-end answer's `msg`.
import { getPlatform } from '@/platform'

const UNKNOWN_ERROR = '系统未知错误，请反馈给管理员'

/** An answer's `msg` as the user reads it; an answer without one still says something. */
export function messageText(msg: unknown, fallback = UNKNOWN_ERROR): string {
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** The toast of an answer's `msg`, without icon. */
export function toastMessage(msg: unknown): Promise<void> {
  return getPlatform().ui.showToast({ title: messageText(msg), icon: 'none' })
}

/** The toast of a code-0 answer's `msg`, with the success icon. */
export function toastSuccess(msg: unknown): Promise<void> {
  return getPlatform().ui.showToast({ title: typeof msg === 'string' ? msg : '', icon: 'success' })
}
