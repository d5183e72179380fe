// Pages the sprayer cards open; the record goes along as raw JSON text.
import type { SprayNewRecord, SprayRecord } from './types'

/** 1: first generation (`Spray` list), 2: second generation (`SprayNew` list). */
export type SprayGeneration = 1 | 2

export function sprayChartUrl(record: SprayRecord | SprayNewRecord, generation: SprayGeneration): string {
  return `../chartline/sprayline?spray=${JSON.stringify(record)}${generation === 2 ? '&type=2' : ''}`
}

export function spraySettingUrl(record: SprayRecord | SprayNewRecord, generation: SprayGeneration): string {
  return `../device/spray-setting?spray=${JSON.stringify(record)}${generation === 2 ? '&version=2' : ''}`
}

export function dispenserCameraUrl(record: SprayNewRecord): string {
  return `../device/dispenserCamera?spray=${JSON.stringify(record)}`
}
