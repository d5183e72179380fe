// The blower and first-generation sprayer settings pages. Values are read and
// range-checked by the device kinds themselves, so fields are taken as sent.
import { Type } from '@sinclair/typebox'
import { SprayCurrentRecord } from '../records/settings.js'
import { endpoint, Raw, Text } from '../schema.js'

const raw = () => Type.Optional(Raw())

const blowerSetting = (action: 'setOpenTime' | 'setChenFengTime' | 'setTemperature') =>
  endpoint({
    path: `/api/v1/blowers/${action}`,
    method: 'POST',
    helper: 'ajax',
    fields: Type.Object({ deviceSN: Text(), time: raw(), downTem: raw(), upperTem: raw() }),
    data: Type.Null(),
  })

/** Motor run time (`time`, seconds); only while the blower stands manually closed. */
export const blowerSetOpenTime = blowerSetting('setOpenTime')
/** Morning-breeze wait (`time`, minutes). */
export const blowerSetChenFengTime = blowerSetting('setChenFengTime')
/** Temperature thresholds (`downTem`, `upperTem`, ℃). */
export const blowerSetTemperature = blowerSetting('setTemperature')

const sprayCurrents = {
  onCurrent: raw(),
  protectCurrent: raw(),
  runCurrent: raw(),
  workCurrent: raw(),
  spraySecond: raw(),
}

export const sprayGetCurrent = endpoint({
  path: '/api/v1/spray/getCurrent',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSn: Text() }),
  data: SprayCurrentRecord,
})

/** The whole settings form of one sprayer; only the currents and the interval are read. */
export const spraySetProtectCurrent = endpoint({
  path: '/api/v1/spray/setProtectCurrent',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSn: Text(), ...sprayCurrents }),
  data: Type.Null(),
})

/** The same settings for every first-generation sprayer of some areas (`areaId`, ids joined by ","). */
export const sprayBatchSettingParam = endpoint({
  path: '/api/v1/spray/batchSettingParam',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ areaId: raw(), ...sprayCurrents }),
  data: Type.Null(),
})

const scroll4gSetting = (path: string, client: string) =>
  endpoint({
    path,
    method: 'POST',
    helper: 'request',
    fields: Type.Object({ deviceSn: Text(), second: raw(), check: raw() }),
    data: Type.Null(),
    client: [client],
  })

/** The 4G rolling shutter's settings, one request each: opening time (`second`), protection check (`check`), closing time (`second`). */
export const scroll4gSetForwardTime = scroll4gSetting('/scroll4G/setForwardTime', 'setForwardTime')
export const scroll4gCheck = scroll4gSetting('/scroll4G/check', 'setProtect')
export const scroll4gSetBackwardTime = scroll4gSetting('/scroll4G/setBackwardTime', 'setBackwardTime')

/** The light record with its edits; only the automatic-control settings are read. */
export const lightSetParam = endpoint({
  path: '/api/v1/light/setLightParam',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ deviceSn: Text(), addressId: raw(), autoControl: raw(), autoOpenVal: raw(), autoCloseVal: raw() }),
  data: Type.Null(),
  client: ['setLightParam'],
})
