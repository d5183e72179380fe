// Shapes of the fixed device vocabulary shared by the cards, the batch panel and the area tab.

/** Device kind numbers as the back-end uses them in `deviceType` fields. */
export type DeviceType = 17 | 18 | 24 | 27 | 29 | 30

/** Command code of a menu row: a text or a number, depending on the table. */
export type MenuOperate = string | number

/** One button of a card's or the area tab's command grid; callers pick rows by index, not by `id`. */
export interface MenuItem<Op extends MenuOperate = MenuOperate> {
  readonly id: number
  /** Picture path under `static/images/`; draw it through `staticUrl`. */
  readonly src: string
  readonly text: string
  readonly operate: Op
}

/** One button of the batch panel (and, for roll-film rows, of the roll-film card). */
export interface DeviceMenuItem {
  readonly id: number
  readonly oper: MenuOperate
  /** Button background colour. */
  readonly color: string
  readonly text: string
  /** Only on the roll-film rows. */
  readonly src?: string
}

export interface DeviceMenuEntry {
  readonly type: DeviceType
  readonly name: string
  readonly menu: readonly DeviceMenuItem[]
}

/** Planting record kinds: 1 sowing, 2 spreading, 3 picking. */
export type FarmRecordKind = 1 | 2 | 3

/** Member of the planting-count answer that a shortcut's badge shows. */
export type FarmWorkCountKey = 'plantNum' | 'spreadNum' | 'pickNum'

/** One farm-work shortcut of the area tab. */
export interface FarmingShortcut {
  readonly id: number
  /** The record kind the shortcut opens. */
  readonly text: FarmRecordKind
  /** Picture path under `static/images/`. */
  readonly icon: string
  readonly content: string
  readonly msg: FarmWorkCountKey
}

/** One choice of a selector list: the stored number and its label. */
export interface RangeOption {
  readonly value: number
  readonly text: string
}

/** Member of the sprayer command form that a first-generation button sets to 1; "setting" opens the settings page. */
export type SprayOperate = 'forward' | 'stop' | 'backward' | 'spray' | 'reset' | 'setting'

/** Two-digit operation code of the second-generation sprayer; "setting" opens the settings page. */
export type SprayNewOperate = '01' | '02' | '03' | '04' | '05' | '06' | 'setting'

export type BlowerOperate = 'start' | 'end' | 'voluntarily' | 'cf' | 'stop' | 'set'

/** Rolling-shutter command numbers 1 open, 2 close, 3 stop, 4 clear; "set" opens the settings page. */
export type ScrollOperate = 1 | 2 | 3 | 4 | 'set'
