import { deepFreeze } from './freeze'
import type { FarmingShortcut, RangeOption } from './types'

const IMG = 'static/images/'

/** Farm-work shortcuts of the area tab; `msg` names the count shown on the badge. */
export const farmingList: readonly FarmingShortcut[] = deepFreeze([
  { id: 0, text: 1, icon: `${IMG}zhongzhi.png`, content: '播种', msg: 'plantNum' },
  { id: 1, text: 2, icon: `${IMG}shifei.png`, content: '肥药', msg: 'spreadNum' },
  { id: 2, text: 3, icon: `${IMG}caizhai.png`, content: '采摘', msg: 'pickNum' },
])

/** Ways of spreading of a spreading record. */
export const spreadWayRange: readonly RangeOption[] = deepFreeze([
  { value: 1, text: '单独给予' },
  { value: 2, text: '两种混合' },
  { value: 3, text: '三种混合' },
])

/** Material spread by a spreading record. */
export const spreadTypeRange: readonly RangeOption[] = deepFreeze([
  { value: 1, text: '肥料' },
  { value: 2, text: '药品' },
  { value: 3, text: '水' },
])
