// Reading a command's answer as the device cards need it.
import type { AjaxResponse } from '@/types/api'
import { messageText } from '@/utils/toast'

export function isSuccess(res: AjaxResponse): boolean {
  return res.data?.code === 0
}

/** The answer's `msg` for a toast, or `fallback` when the answer carries no text. */
export function answerText(res: AjaxResponse, fallback: string): string {
  return messageText(res.data?.msg, fallback)
}

export const FAILED_TEXT = '操作失败'
export const DONE_TEXT = '操作成功'
