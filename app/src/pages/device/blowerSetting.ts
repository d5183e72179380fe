// The blower settings page without its screen: the form built from the card's record,
// and, per segment, the tests of a save and the request it sends.
import type { Id } from '@/utils/records'
import { isRecord } from '@/utils/records'
import { differenceInThousandths, entryNumber, entryText, inRange, isPositiveWhole, type FormRequest } from '@/utils/settingEntries'

/**
 * The position of a title is the `segment` number that `blowerSave` switches on, so reordering the
 * titles means reordering the cases.
 */
export const BLOWER_SEGMENTS = ['电机设置', '晨风设置', '风口设置', '温度阀值'] as const

/**
 * Values stay as typed text, so an unfinished or wrong entry can be held as it is; `blowerSave`
 * turns them into numbers.
 */
export interface BlowerForm {
  machineRunningTime: string
  morningBreezeTime: string
  matinalOpenTime: string
  upperLimitTemperature: string
  downLimitTemperature: string
  electricCurrent: string
  voltageCurrent: string
  deviceSN: string
  /** the log's `isAuto`: 2 means manually closed */
  blowersStatus: string
}

export function emptyBlowerForm(): BlowerForm {
  return {
    machineRunningTime: '',
    morningBreezeTime: '',
    matinalOpenTime: '',
    upperLimitTemperature: '',
    downLimitTemperature: '',
    electricCurrent: '',
    voltageCurrent: '',
    deviceSN: '',
    blowersStatus: '',
  }
}

/** The form of one blower; a record without a log leaves the log's two values empty. */
export function blowerFormOf(record: Record<string, unknown>): BlowerForm {
  // A missing or malformed log is replaced by an empty object, so the two reads from it below
  // cannot throw.
  const log = isRecord(record.blowerLog) ? record.blowerLog : {}
  return {
    machineRunningTime: entryText(record.runTime),
    morningBreezeTime: entryText(record.morningBreeze),
    matinalOpenTime: entryText(log.matinalOpenTime),
    upperLimitTemperature: entryText(record.upperLimitTemperature),
    downLimitTemperature: entryText(record.downLimitTemperature),
    electricCurrent: entryText(record.electric),
    voltageCurrent: entryText(record.voltage),
    deviceSN: entryText(record.deviceSn),
    blowersStatus: entryText(log.isAuto),
  }
}

export const BlowerMsg = {
  RUN_WHOLE: '电机运行时间必须为正整数',
  RUN_RANGE: '电机运行时间范围100-2000',
  NOT_MANUALLY_CLOSED: '当前设置，需要设备处于手动关闭状态才可以进行！',
  BREEZE_RANGE: '晨风等待时间范围(1-99)',
  VENT_TIME: '开启风口时间应为不小于0的数字',
  UPPER_MAX: '上限温度不能大于55度',
  LOWER_MIN: '下限温度不能小于8度',
  LOWER_ABOVE_UPPER: '下限温度不能大于上限温度',
  GAP: '上下限必须相差3摄氏度',
} as const

/** What a save does: refuse with a message, send one request, or nothing at all. */
export type BlowerSave = { refuse: string } | { send: FormRequest } | { none: true }

const BATCH_URL = '/api/v1/device/batch/batchSettingParam'

/**
 * The save of segment `segment`. `areaIds` holds the chosen areas in batch mode and is
 * null for one blower.
 */
export function blowerSave(segment: number, form: BlowerForm, areaIds: readonly Id[] | null): BlowerSave {
  // Areas travel as one text, so [3, 5] becomes "3,5". The batch address serves several segments,
  // and the setting's field name tells them apart, which is why those names differ from the single
  // ones.
  const batch = (setting: Record<string, unknown>): BlowerSave => ({
    send: { url: BATCH_URL, data: { areaIDs: (areaIds ?? []).join(','), ...setting } },
  })
  const single = (url: string, setting: Record<string, unknown>): BlowerSave => ({
    send: { url, data: { deviceSN: form.deviceSN, ...setting } },
  })

  switch (segment) {
    case 0: {
      // The whole-number test comes first so that entries such as "150.5" get their own message
      // and the conversion below works on a plain number.
      if (!isPositiveWhole(form.machineRunningTime)) return { refuse: BlowerMsg.RUN_WHOLE }
      const time = Number(form.machineRunningTime)
      if (!inRange(time, 100, 2000)) return { refuse: BlowerMsg.RUN_RANGE }
      // Batch mode must return before the status check: the status belongs to one blower's log,
      // and a batch form has none.
      if (areaIds) return batch({ runTime: time })
      if (entryNumber(form.blowersStatus) !== 2) return { refuse: BlowerMsg.NOT_MANUALLY_CLOSED }
      return single('/api/v1/blowers/setOpenTime', { time })
    }
    case 1: {
      const wait = entryNumber(form.morningBreezeTime)
      if (!inRange(wait, 1, 99)) return { refuse: BlowerMsg.BREEZE_RANGE }
      // Cuts the fraction after the range test, so 1.5 is sent as 1; the fallback keeps a 0 from
      // being sent.
      const time = Math.trunc(wait) || 1
      return areaIds ? batch({ morningBreeze: time }) : single('/api/v1/blowers/setChenFengTime', { time })
    }
    case 2: {
      if (areaIds) return { none: true }
      const text = form.matinalOpenTime.trim()
      const second = entryNumber(text)
      // The empty text needs its own test, because `entryNumber` does not turn it into NaN and it
      // could otherwise pass as a time.
      if (text === '' || !Number.isFinite(second) || second < 0) return { refuse: BlowerMsg.VENT_TIME }
      return single('/api/v1/blowers/setWind', { second: Math.trunc(second) })
    }
    case 3: {
      const upper = entryNumber(form.upperLimitTemperature)
      const lower = entryNumber(form.downLimitTemperature)
      // Written as a negation so that NaN is refused too: every comparison with NaN is false, and
      // `upper > 55` would let "abc" through. The lower limit is tested the same way.
      if (!(upper <= 55)) return { refuse: BlowerMsg.UPPER_MAX }
      if (!(lower >= 8)) return { refuse: BlowerMsg.LOWER_MIN }
      if (lower > upper) return { refuse: BlowerMsg.LOWER_ABOVE_UPPER }
      // Compares in thousandths because 16.4 - 13.4 comes out just under 3 in floating point and
      // would be refused wrongly.
      if (differenceInThousandths(upper, lower) < 3000) return { refuse: BlowerMsg.GAP }
      // Fractions are dropped only after the checks, which judge the values as typed. Limits 3 or
      // more apart stay so after the cut: 21.5 and 18.4 become 21 and 18.
      const down = Math.trunc(lower)
      const up = Math.trunc(upper)
      return areaIds
        ? batch({ downLimitTemperature: down, upperLimitTemperature: up })
        : single('/api/v1/blowers/setTemperature', { downTem: down, upperTem: up })
    }
    default:
      return { none: true }
  }
}
