// What the add and edit form pages share: values as their fields hold them, the edited record's
// load, the JSON save guarded against a second tap, and the way back after a saved edit.
import { navigateBack } from '@/platform'
import type { AjaxResponse } from '@/types/api'
import { ajax } from './ajax'
import { isRecord } from './records'
import type { PageTimers } from './pageTimer'
import type { SaveGuard } from './saveGuard'
import { toastMessage, toastSuccess } from './toast'

/** After a saved edit the page goes back this long after its toast is up. */
export const BACK_DELAY_MS = 200
const JSON_HEADER = { 'content-type': 'application/json' }


/** A value as its text field holds it: absent and null are empty text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Asks for a list (a dictionary, the area list): `onRows` gets the rows `read` takes from a
 * code-0 answer, `settled` runs on every outcome, so a page waiting for several answers never hangs.
 */
export function loadRows<T>(url: string, data: Record<string, unknown>, read: (data: unknown) => T[], onRows: (rows: T[]) => void, settled?: () => void): void {
  ajax({
    url,
    data,
    success: (res: AjaxResponse) => {
      if (res.data?.code === 0) onRows(read(res.data.data))
    },
    complete: () => settled?.(),
  })
}

/** Asks for the edited record; `onRecord` gets a code-0 record, `settled` runs on every outcome. */
export function loadRecord(url: string, data: Record<string, unknown>, onRecord: (record: Record<string, unknown>) => void, settled: () => void): void {
  ajax({
    url,
    data,
    success: (res: AjaxResponse) => {
      if (res.data?.code === 0 && isRecord(res.data.data)) onRecord(res.data.data)
    },
    complete: settled,
  })
}

/** Posts a form as JSON unless a save is already out; a refusal shows its `msg`. */
export function saveJson(url: string, body: Record<string, unknown>, guard: SaveGuard, onSaved: (msg: unknown) => void): void {
  if (!guard.begin()) return
  ajax({
    url,
    header: JSON_HEADER,
    data: body,
    success: (res: AjaxResponse) => {
      if (res.data?.code === 0) onSaved(res.data.msg)
      else void toastMessage(res.data?.msg)
    },
    complete: () => guard.end(),
  })
}

/** The success toast, then back to the page below; a page closed meanwhile goes nowhere. */
export function backAfterSaved(timers: PageTimers, msg: unknown): void {
  void toastSuccess(msg).then(() => timers.later(() => void navigateBack().catch(() => {}), BACK_DELAY_MS))
}
