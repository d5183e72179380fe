// Batch buttons by device kind, in the order the batch popup offers the kinds.
import { deepFreeze } from './freeze'
import type { DeviceMenuEntry, DeviceType } from './types'

const IMG = 'static/images/'

export const deviceMenu: readonly DeviceMenuEntry[] = deepFreeze([
  {
    type: 18,
    name: '放风机',
    menu: [
      { id: 0, oper: 1, color: '#169bd5', text: '设备开启' },
      { id: 1, oper: 0, color: '#d9001b', text: '设备关闭' },
      { id: 2, oper: 'cf', color: '#8400ff', text: '一键晨风' },
      { id: 3, oper: 'set', color: '#f59a23', text: '参数设置' },
      { id: 4, oper: 'voluntarily', color: '#70b605', text: '一键自动' },
      { id: 5, oper: 2, color: '#d91e52', text: '一键停止' },
    ],
  },
  {
    type: 17,
    name: '打药机',
    menu: [
      { id: 0, oper: 'forward', color: '#169bd5', text: '设备前进' },
      { id: 1, oper: 'stop', color: '#d9001b', text: '设备停止' },
      { id: 2, oper: 'backward', color: '#8400ff', text: '设备后退' },
      { id: 3, oper: 'set', color: '#f59a23', text: '参数设置' },
      { id: 4, oper: 'reset', color: '#70b605', text: '一键操作' },
      { id: 5, oper: 'spray', color: '#355297', text: '一键打药' },
    ],
  },
  {
    type: 24,
    name: '卷帘机',
    menu: [
      { id: 0, oper: 1, color: '#169bd5', text: '设备开启' },
      { id: 1, oper: 2, color: '#d7443c', text: '设备关闭' },
      { id: 2, oper: 4, color: '#8400ff', text: '一键清除' },
      { id: 3, oper: 'set', color: '#f59a23', text: '参数设置' },
      { id: 4, oper: 3, color: '#d70007', text: '一键停止' },
    ],
  },
  {
    // The roll-film card also draws rows 0-3 as its command grid, hence the pictures.
    type: 29,
    name: '卷膜器',
    menu: [
      { id: 0, oper: 1, color: '#169bd5', text: '前进', src: `${IMG}forword.svg` },
      { id: 1, oper: 2, color: '#d7443c', text: '后退', src: `${IMG}backword.svg` },
      { id: 2, oper: 3, color: '#d70007', text: '停止', src: `${IMG}motor/all_stop.png` },
      { id: 3, oper: 4, color: '#8400ff', text: '清除', src: `${IMG}clear.png` },
      { id: 4, oper: 'set', color: '#f59a23', text: '设置', src: `${IMG}setting.png` },
    ],
  },
  {
    type: 27,
    name: '灯光控制',
    menu: [
      { id: 0, oper: 1, color: '#169bd5', text: '一键开启' },
      { id: 1, oper: 0, color: '#d7443c', text: '一键关闭' },
    ],
  },
  {
    // Rows stand in display order, so the ids run 0, 1, 2, 3, 6, 5, 4.
    type: 30,
    name: '打药机2.0',
    menu: [
      { id: 0, oper: '01', color: '#169bd5', text: '设备前进' },
      { id: 1, oper: '05', color: '#d9001b', text: '设备停止' },
      { id: 2, oper: '02', color: '#8400ff', text: '设备后退' },
      { id: 3, oper: 'set', color: '#f59a23', text: '参数设置' },
      { id: 6, oper: '06', color: '#b16f19', text: '清除' },
      { id: 5, oper: '03', color: '#355297', text: '开启风机' },
      { id: 4, oper: '04', color: '#70b605', text: '一键操作' },
    ],
  },
])

/** The batch entry of a device kind, or undefined for a kind without batch buttons. */
export function deviceMenuOf(type: DeviceType | number): DeviceMenuEntry | undefined {
  return deviceMenu.find((entry) => entry.type === type)
}
