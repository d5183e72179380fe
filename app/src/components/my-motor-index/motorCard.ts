// What the motor card shows and sends: the temperature bar, the five buttons' icons by
// state and warnings, and the command behind a tapped button. Pure: the card carries it out.
import type { Held, MotorRecord as MotorAnswer } from '@qingqi/contract'
import type { CommandGridItem, DeviceRecord } from '@/components/device-card'
import { isFlag, numberOf, onlineFlag } from '@/components/device-card'

type WarningKey = 'waterLevelWarn' | 'highFanWarn' | 'lowFanWarn' | 'dischargeWarn'

/**
 * A motor sprayer as the card holds it: `temperature` (℃, also the bar's percent),
 * `workingStatus`, and the four warnings, which may come as 1 or as "1".
 */
export type MotorRecord = DeviceRecord & Held<Omit<MotorAnswer, WarningKey> & Record<WarningKey, number>>

export const MOTOR_API = Object.freeze({
  start: '/api/v1/motor/start',
  stop: '/api/v1/motor/stop',
  clearError: '/api/v1/motor/clearError',
})

export const MOTOR_OFFLINE_TEXT = '设备已离线，不能操作!'

const IMG = 'static/images/motor/'

/** The bar's fill: the temperature in percent, kept within 0 to 100; 0 without a reading. */
export function temperaturePercent(record: MotorRecord): number {
  const t = numberOf(record.temperature)
  return t === null ? 0 : Math.min(100, Math.max(0, t))
}

/** The temperature as sent followed by "℃"; "0℃" without a reading. */
export function temperatureText(record: MotorRecord): string {
  const t = numberOf(record.temperature)
  return `${t === null ? 0 : t}℃`
}

export function hasMotorWarning(record: MotorRecord): boolean {
  return [record.waterLevelWarn, record.highFanWarn, record.lowFanWarn, record.dischargeWarn].some((w) => isFlag(w, 1))
}

/** The five buttons of a record; icons follow the record only while it is online. */
export function motorMenu(record: MotorRecord): CommandGridItem[] {
  const online = onlineFlag(record.deviceStatus) === 1
  const working = record.workingStatus
  const icon = (plain: string, state: string, when: boolean) => `${IMG}${online && when ? state : plain}`
  return [
    { id: 0, text: '喷药', operate: 'start', src: icon('start.png', 'run.png', !isFlag(working, 0)) },
    { id: 1, text: '药量', operate: 'level', src: icon('yaoliang.png', 'yaoliang-warn.png', isFlag(record.waterLevelWarn, 1)) },
    {
      id: 2,
      text: '风机',
      operate: 'fan',
      src: icon('fengji.png', 'fengji-warn.png', isFlag(record.highFanWarn, 1) || isFlag(record.lowFanWarn, 1)),
    },
    { id: 3, text: '阀门', operate: 'valve', src: icon('famen.png', 'famen-warn.png', isFlag(record.dischargeWarn, 1)) },
    { id: 4, text: '停止', operate: 'stop', src: icon('all_stop.png', 'stop_all.png', !isFlag(working, 1)) },
  ]
}

export interface MotorSend {
  content: string
  confirmText: string
  endpoint: string
  loadingText: string
  /** Whether the code-0 toast carries the success icon. */
  successIcon: boolean
}

export type MotorAction = { kind: 'offline' } | { kind: 'confirm'; send: MotorSend } | null

/** What a tap on button `position` does; null for the display-only buttons. */
export function planMotorCommand(position: number, deviceStatus: unknown, record: MotorRecord): MotorAction {
  if (onlineFlag(deviceStatus) === 0) return { kind: 'offline' }
  if (position === 4) {
    return {
      kind: 'confirm',
      send: {
        content: '关闭前，请检查并确保设备正常后操作，是否确定关闭？',
        confirmText: '关闭',
        endpoint: MOTOR_API.stop,
        loadingText: '关闭中...',
        successIcon: false,
      },
    }
  }
  if (position !== 0) return null
  if (onlineFlag(deviceStatus) === 1 && hasMotorWarning(record)) {
    return {
      kind: 'confirm',
      send: { content: '确定要清除异常吗？', confirmText: '确定', endpoint: MOTOR_API.clearError, loadingText: '正在加载...', successIcon: true },
    }
  }
  return {
    kind: 'confirm',
    send: {
      content: '开启前，请检查并确保设备正常后操作，是否确定开启？',
      confirmText: '开启',
      endpoint: MOTOR_API.start,
      loadingText: '开启中...',
      successIcon: false,
    },
  }
}

export function motorSettingUrl(deviceSn: string): string {
  return `../device/motor-setting?deviceSn=${deviceSn}`
}
