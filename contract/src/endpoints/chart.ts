// The day series of the chart pages, from the devices' recorded readings.
import { Type } from '@sinclair/typebox'
import { endpoint, Text } from '../schema.js'
import { PowerInfo, SprayPoint, TempHumidSeries } from '../records/chart.js'

/**
 * The fields shared by the day series queries below: the device is required, the date may be left
 * out.
 */
const day = Type.Object({ deviceSn: Text(), date: Type.Optional(Text()) })

export const blowerTempAndHumid = endpoint({
  path: '/api/v1/blowers/getTempAndHumid',
  method: 'POST',
  helper: 'ajax',
  fields: day,
  data: TempHumidSeries,
})

export const gathererTempAndHumid = endpoint({
  path: '/api/v1/gatherer/getTempAndHumid',
  method: 'POST',
  helper: 'request',
  fields: day,
  data: TempHumidSeries,
  client: ['getTempAndHumid'],
})

/**
 * Differs from the `spraynew` endpoint below only in its path; both answer a list of points.
 */
export const sprayCurrentAndVol = endpoint({
  path: '/api/v1/spray/getCurrentAndVol',
  method: 'POST',
  helper: 'ajax',
  fields: day,
  data: Type.Array(SprayPoint),
})

export const sprayNewCurrentAndVol = endpoint({
  path: '/api/v1/spraynew/getCurrentAndVol',
  method: 'POST',
  helper: 'ajax',
  fields: day,
  data: Type.Array(SprayPoint),
})

/**
 * Answers a list of `SprayPoint`, unlike the blower and gatherer temperature endpoints, which
 * answer a `TempHumidSeries`. The name in `client` is spelled differently from the path, so a
 * search for one misses the other.
 */
export const sprayNewTempAndHumidData = endpoint({
  path: '/api/v1/spraynew/getTempAndHumidData',
  method: 'POST',
  helper: 'request',
  fields: day,
  data: Type.Array(SprayPoint),
  client: ['getTemdAndHumidData'],
})

/**
 * The day's fields with an optional `time`, kept apart so that the series queries do not declare
 * it.
 */
const power = Type.Object({ deviceSn: Text(), date: Type.Optional(Text()), time: Type.Optional(Text()) })

export const sprayDatePower = endpoint({
  path: '/api/v1/spray/getDatePower',
  method: 'POST',
  helper: 'ajax',
  fields: power,
  data: PowerInfo,
})

export const sprayNewDatePower = endpoint({
  path: '/api/v1/spraynew/getDatePower',
  method: 'POST',
  helper: 'ajax',
  fields: power,
  data: PowerInfo,
})
