// The short toasts that show a back-end answer's `msg`.
import { getPlatform } from '@/platform'

const UNKNOWN_ERROR = '系统未知错误，请反馈给管理员'

/**
 * An answer's `msg` as the user reads it, or `fallback` when it has none. The unknown-error
 * text is the request helper's, for a refusal it has no text of its own for.
 */
export function messageText(msg: unknown, fallback = UNKNOWN_ERROR): string {
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

const shown = (msg: unknown): msg is string => typeof msg === 'string' && msg !== ''

/** The toast of an answer's `msg`, without icon; an empty `msg` shows nothing. */
export async function toastMessage(msg: unknown): Promise<void> {
  if (shown(msg)) await getPlatform().ui.showToast({ title: msg, icon: 'none' })
}

/** The toast of a code-0 answer's `msg`, with the success icon; an empty `msg` shows nothing. */
export async function toastSuccess(msg: unknown): Promise<void> {
  if (shown(msg)) await getPlatform().ui.showToast({ title: msg, icon: 'success' })
}
