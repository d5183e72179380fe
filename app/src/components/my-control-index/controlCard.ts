// The controller card's five buttons and the order behind a tapped channel. Pure.
import type { ControlRecord as ControlAnswer, Held } from '@qingqi/contract'
import type { CommandGridItem, DeviceRecord } from '@/components/device-card'
import { isFlag, MARK_COLOURS, onlineFlag } from '@/components/device-card'

/** A controller as the card holds it; `switchStatus1` to `switchStatus4`: 0 off, 1 on, 2 fault. */
export type ControlRecord = DeviceRecord & Held<ControlAnswer>

export const CONTROL_API = Object.freeze({ baseOrder: '/api/v1/control/baseOrder' })
export const CONTROL_OFFLINE_TEXT = '设备已离线，不能操作!'
export const CONTROL_CHANNELS = [1, 2, 3, 4] as const
export type ControlChannel = (typeof CONTROL_CHANNELS)[number]
/** Grid position of "设置", after the four channels. */
export const CONTROL_SETTING_POSITION = 4

const IMG = 'static/images/control/'

export function channelState(record: ControlRecord, channel: ControlChannel): unknown {
  return record[`switchStatus${channel}`]
}

function channelCell(record: ControlRecord, channel: ControlChannel, online: boolean): CommandGridItem {
  const base = { id: channel - 1, text: `${channel}路`, operate: channel }
  const state = channelState(record, channel)
  if (online && isFlag(state, 0)) return { ...base, src: `${IMG}start.png`, caption: { text: '关', color: '#323233' } }
  if (online && isFlag(state, 1)) return { ...base, src: `${IMG}run.png`, caption: { text: '开', color: MARK_COLOURS.green, bold: true } }
  if (online && isFlag(state, 2)) return { ...base, src: `${IMG}warn.png`, caption: { text: '异常', color: MARK_COLOURS.red, bold: true } }
  return { ...base, src: `${IMG}start.png`, caption: { text: '关' } }
}

/** The four channel buttons and "设置"; channel states show only while the controller is online. */
export function controlMenu(record: ControlRecord): CommandGridItem[] {
  const online = onlineFlag(record.deviceStatus) === 1
  return [
    ...CONTROL_CHANNELS.map((channel) => channelCell(record, channel, online)),
    // The caption keeps the row aligned with the channels but does not show.
    { id: 4, text: '设置', operate: 'set', src: `${IMG}shezhi.png`, caption: { text: '设置', color: '#ffffff' } },
  ]
}

export interface ControlOrder {
  content: string
  confirmText: string
  order: number
}

/**
 * The order for a tap on channel `channel`, judged by the record's reported state (offline
 * controllers too). A state that is none of 0, 1 and 2 gives null: no dialog and no order.
 */
export function planControlOrder(record: ControlRecord, channel: ControlChannel): ControlOrder | null {
  const state = channelState(record, channel)
  if (isFlag(state, 0)) return { content: '确定要开启吗？', confirmText: '开启', order: channel }
  if (isFlag(state, 1)) return { content: '确定要关闭吗？', confirmText: '关闭', order: channel + 4 }
  if (isFlag(state, 2)) return { content: '确定要清除异常吗？', confirmText: '确定', order: 0 }
  return null
}

export function controlSettingUrl(deviceSn: string): string {
  return `../device/control-setting?deviceSn=${deviceSn}`
}
