// The app's fixed device vocabulary: command menus, batch menus, farm-work shortcuts and chart axes.
import { dayAxis } from './timeAxis'

export * from './types'
export { DEVICE_TYPE } from './deviceTypes'
export { SPRAYMENU, SPRAYMENU2, BLOWERMENU, SCROLLMENU } from './menus'
export { deviceMenu, deviceMenuOf } from './deviceMenu'
export { farmingList, spreadWayRange, spreadTypeRange } from './farming'
export { chartTime, categorites } from './chartTime'
export { staticUrl } from './static'

/** Hourly axis of the sprayer chart until its data arrive. */
export const CATEGORIES: readonly string[] = dayAxis(60)
