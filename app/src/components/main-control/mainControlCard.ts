// What the cards of devices behind a main controller (and the 4G rolling shutter) share:
// display order, the loose online flags, the current reading and the confirm-then-send road.
import type { ResponseEnvelope } from '@/types/api'
import { getPlatform } from '@/platform'
import { confirmThenSend, numberOf, toastAnswer, type DeviceRecord, type OnlineFlag } from '@/components/device-card'

export const MAIN_OFFLINE_TEXT = '设备未在线，不能操作！'

/** A copy of the list sorted by name, locale-aware; a missing name sorts as empty text. The input stays as it is. */
export function sortedByName<T extends { deviceName?: unknown }>(list: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return []
  const name = (record: T) => (typeof record?.deviceName === 'string' ? record.deviceName : '')
  return [...list].sort((a, b) => name(a).localeCompare(name(b)))
}

/** A flag that is set: present and neither 0 ("0") nor empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '0' && value !== ''
}

/**
 * The online mark of the shutter cards, which count any set flag as online: 0 (or the empty
 * text) is offline, and a record without a flag gets no mark, as on every other card.
 */
export function setFlag(value: unknown): OnlineFlag {
  if (value === undefined || value === null) return null
  return isSet(value) ? 1 : 0
}

/** A current sent in mA, shown in A with two decimals; a missing or broken one reads 0.00A. */
export function currentText(milliamps: unknown): string {
  return `${((numberOf(milliamps) ?? 0) / 1000).toFixed(2)}A`
}

/** A reading as sent followed by its unit; a missing one reads 0. */
export function readingText(value: unknown, unit: string): string {
  const shown = value === undefined || value === null || value === '' || (typeof value === 'number' && !Number.isFinite(value))
  return `${shown ? 0 : String(value)}${unit}`
}

/** Title of a device behind a main controller: its name (or the kind's name) and its address. */
export function addressTitle(record: DeviceRecord, emptyName: string): string {
  const name = typeof record.deviceName === 'string' && record.deviceName !== '' ? record.deviceName : emptyName
  return `${name}-${record.addressId ?? ''}`
}

const SOURCE = 'components/main-control'

const CONFIRM = { title: '提示', content: '确定执行该操作？', logCancelAs: SOURCE }

/** The one dialog of these cards; resolves whether the user confirmed. */
export function confirmOperation(): Promise<boolean> {
  return confirmThenSend({ ...CONFIRM, send: () => {} })
}

/** Shows a code-0 answer's `msg`; other codes were already shown by `request`. Resolves whether it was code 0. */
export function showAnswer(res: ResponseEnvelope | null | undefined): boolean {
  if (!isCodeZero(res)) return false
  toastAnswer(res)
  return true
}

/** Code 0 as `request` reads it: `code`, or `status` when `code` is absent. */
export function isCodeZero(res: ResponseEnvelope | null | undefined): boolean {
  return (res?.code ?? res?.status) === 0
}

/**
 * A grid command: refused while offline, then "确定执行该操作？", then `send`. A transport
 * failure was already shown by `request`; the command ends there.
 */
export async function sendGridCommand(online: boolean, send: () => Promise<ResponseEnvelope>): Promise<void> {
  if (!online) {
    void getPlatform().ui.showToast({ title: MAIN_OFFLINE_TEXT, icon: 'none' })
    return
  }
  await confirmThenSend({
    ...CONFIRM,
    send: async () => {
      try {
        showAnswer(await send())
      } catch {
        // `request` has shown the failure.
      }
    },
  })
}
