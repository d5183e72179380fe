// Command grids of the device cards and the area tab. Grids report the tapped index,
// so the row order binds; `id` is only the row's own number.
import { deepFreeze } from './freeze'
import type {
  BlowerOperate,
  MenuItem,
  ScrollOperate,
  SprayNewOperate,
  SprayOperate,
} from './types'

const IMG = 'static/images/'

/** First-generation sprayer; the card shows rows 0-4, the area tab all six. */
export const SPRAYMENU: readonly MenuItem<SprayOperate>[] = deepFreeze([
  { id: 0, text: '前进', operate: 'forward', src: `${IMG}spray/forward.png` },
  { id: 1, text: '停止', operate: 'stop', src: `${IMG}spray/reset.png` },
  { id: 2, text: '后退', operate: 'backward', src: `${IMG}spray/back.png` },
  { id: 3, text: '喷药', operate: 'spray', src: `${IMG}spray/penyao.png` },
  { id: 4, text: '一键', operate: 'reset', src: `${IMG}spray/fanhang.png` },
  { id: 5, text: '设置', operate: 'setting', src: `${IMG}setting.png` },
])

/** Second-generation sprayer; the card and the camera page show rows 0-5. */
export const SPRAYMENU2: readonly MenuItem<SprayNewOperate>[] = deepFreeze([
  { id: 0, text: '前进', operate: '01', src: `${IMG}spray/forward.png` },
  { id: 1, text: '停止', operate: '05', src: `${IMG}spray/reset.png` },
  { id: 2, text: '后退', operate: '02', src: `${IMG}spray/back.png` },
  { id: 3, text: '开启', operate: '03', src: `${IMG}spray/penyao.png` },
  { id: 4, text: '一键', operate: '04', src: `${IMG}spray/fanhang.png` },
  { id: 5, text: '清除', operate: '06', src: `${IMG}clear.png` },
  { id: 6, text: '设置', operate: 'setting', src: `${IMG}setting.png` },
])

/** Blowers of an area on the area tab. The ids skip 1 on purpose. */
export const BLOWERMENU: readonly MenuItem<BlowerOperate>[] = deepFreeze([
  { id: 0, text: '打开', operate: 'start', src: `${IMG}blower/start.svg` },
  { id: 2, text: '关闭', operate: 'end', src: `${IMG}blower/close.svg` },
  { id: 3, text: '自动', operate: 'voluntarily', src: `${IMG}blower/auto.svg` },
  { id: 4, text: '晨风', operate: 'cf', src: `${IMG}blower/morrowind.svg` },
  { id: 5, text: '停止', operate: 'stop', src: `${IMG}motor/all_stop.png` },
  { id: 6, text: '设置', operate: 'set', src: `${IMG}setting.png` },
])

/** Rolling shutter; the cards show rows 0-3 and send the number. */
export const SCROLLMENU: readonly MenuItem<ScrollOperate>[] = deepFreeze([
  { id: 0, text: '开启', operate: 1, src: `${IMG}blower/start.svg` },
  { id: 1, text: '关闭', operate: 2, src: `${IMG}blower/close.svg` },
  { id: 2, text: '停止', operate: 3, src: `${IMG}motor/all_stop.png` },
  { id: 3, text: '清除', operate: 4, src: `${IMG}clear.png` },
  { id: 4, text: '设置', operate: 'set', src: `${IMG}setting.png` },
])
