// What a sprayer card does with a tap, by generation: the command of a grid row, and the
// chart and settings pages with the record.
import type { MenuItem } from '@/constants'
import { openPage } from '@/components/device-card'
import type { SprayNewRecord, SprayRecord } from './types'
import { isSprayFlag, isSprayNewCode, sendSprayCommand, sprayNewCommand, sprayOperateForm, SPRAY_API } from './sprayCommands'
import { sprayChartUrl, spraySettingUrl, type SprayGeneration } from './links'

interface SprayPost {
  url: string
  /** The fields for a menu row's `operate`; null for a row that sends nothing. */
  form(deviceSn: string, operate: unknown): Record<string, unknown> | null
}

const POSTS: Record<SprayGeneration, SprayPost> = {
  1: { url: SPRAY_API.operate, form: (deviceSn, operate) => (isSprayFlag(operate) ? { ...sprayOperateForm(deviceSn, operate) } : null) },
  2: {
    url: SPRAY_API.spraynewOperate,
    form: (deviceSn, operate) => (isSprayNewCode(operate) ? { ...sprayNewCommand(deviceSn, operate) } : null),
  },
}

export function sprayCardActions(generation: SprayGeneration, menus: readonly MenuItem[], source: string) {
  const { url, form } = POSTS[generation]
  return {
    /** The grid cell at `index` of the record's card was tapped; the row is read on confirm. */
    change(index: number, record: SprayRecord | SprayNewRecord): void {
      void sendSprayCommand({ deviceStatus: record.deviceStatus, url, build: () => form(record.deviceSn, menus[index]?.operate) })
    },
    toLine: (record: SprayRecord | SprayNewRecord) => openPage(sprayChartUrl(record, generation), source),
    setting: (record: SprayRecord | SprayNewRecord) => openPage(spraySettingUrl(record, generation), source),
  }
}
