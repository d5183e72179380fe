// Which command a tapped blower button leads to. Pure: the card carries it out.
import type { BlowerRecord } from './types'
import { isFlag } from '@/components/device-card/flags'
import { isFaultState } from './blowerReadings'

export const BLOWER_API = Object.freeze({
  start: '/api/v1/blowers/start',
  setStartHow: '/api/v1/blowers/setStartHow',
  stop: '/api/v1/blowers/stop',
  setMode: '/api/v1/blowers/setMode',
  clearError: '/api/v1/blowers/clearError',
  setWind: '/api/v1/blowers/setWind',
  setChenFeng: '/api/v1/blowers/setChenFeng',
  closeAction: '/api/v1/blowers/closeAction',
})

export const OFFLINE_TEXT = '设备已离线，不能操作!'
export const BREEZE_NEEDS_CLOSED_TEXT = '当前设置，需要设备处于手动关闭状态才可以进行！'

/** "one" opens the vent, "three" starts the morning breeze. */
export type PopupPurpose = 'one' | 'three'

export type BlowerAction =
  | { kind: 'toast'; text: string }
  | { kind: 'popup'; type: PopupPurpose }
  | { kind: 'confirm'; content: string; confirmText: string; endpoint: string; fields: Record<string, unknown> }

const clearFault: BlowerAction = {
  kind: 'confirm',
  content: '确定要清除异常吗？',
  confirmText: '确定',
  endpoint: BLOWER_API.clearError,
  fields: {},
}

/** The button positions, fixed for every record and state. */
export const BLOWER_POSITION = Object.freeze({ open: 0, close: 1, auto: 2, breeze: 3, stop: 4 })

/** The action of button `position` for an online record; null for a position the card does not have. */
export function planBlowerCommand(position: number, record: BlowerRecord): BlowerAction | null {
  const fault = isFaultState(record)
  switch (position) {
    case BLOWER_POSITION.open:
      return { kind: 'popup', type: 'one' }
    case BLOWER_POSITION.close:
      return { kind: 'confirm', content: '确定要关闭通风吗？', confirmText: '关闭', endpoint: BLOWER_API.stop, fields: {} }
    case BLOWER_POSITION.auto:
      if (fault) return clearFault
      return { kind: 'confirm', content: '确定要开启自动模式吗？', confirmText: '开启', endpoint: BLOWER_API.setMode, fields: { model: 1 } }
    case BLOWER_POSITION.breeze:
      if (fault) return clearFault
      if (isFlag(record.blowersStatus, 1)) return { kind: 'toast', text: BREEZE_NEEDS_CLOSED_TEXT }
      return { kind: 'popup', type: 'three' }
    case BLOWER_POSITION.stop:
      if (fault) return clearFault
      return { kind: 'confirm', content: '确定要暂停放风机吗？', confirmText: '确定', endpoint: BLOWER_API.closeAction, fields: {} }
    default:
      return null
  }
}

/**
 * The blower's own success text for the button tapped last: "打开" and "关闭" have one; the
 * other buttons show the answer's `msg` (undefined here).
 */
export function successText(position: number): string | undefined {
  if (position === BLOWER_POSITION.open) return '放风正在启动…'
  if (position === BLOWER_POSITION.close) return '风口正在关闭…'
  return undefined
}
