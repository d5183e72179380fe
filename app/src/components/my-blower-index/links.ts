// Pages the blower card opens; the record goes along as raw JSON text.
import type { BlowerRecord } from './types'

export function chartUrl(record: BlowerRecord): string {
  return `../chartline/chartline?blower=${JSON.stringify(record)}`
}

export function settingUrl(record: BlowerRecord): string {
  return `../device/blower-setting?blower=${JSON.stringify(record)}`
}
