// The motor sprayer's and the four-channel controller's settings pages: the
// device's record, the motor's parameters and both kinds' timing schedules.
import { Type } from '@sinclair/typebox'
import { ControlSettingRecord, MotorParamRecord, TimingRecord } from '../records/settings.js'
import { endpoint, Raw, Text } from '../schema.js'

const raw = () => Type.Optional(Raw())

/** A schedule save (JSON body); `id` is never sent. */
const timingFields = {
  setId: raw(),
  deviceSn: raw(),
  model: raw(),
  startTime: raw(),
  endTime: raw(),
  minTemperature: raw(),
  maxTemperature: raw(),
  motorNo: raw(),
}

const timingEndpoints = (group: 'motor' | 'control') => ({
  getTimingList: endpoint({
    path: `/api/v1/${group}/getTimingList`,
    method: 'POST',
    helper: 'ajax',
    fields: Type.Object({ deviceSN: Text() }),
    data: Type.Array(TimingRecord),
  }),
  setTiming: endpoint({
    path: `/api/v1/${group}/setTiming`,
    method: 'POST',
    helper: 'ajax',
    fields: Type.Object(timingFields),
    data: Type.Null(),
  }),
  clearTiming: endpoint({
    path: `/api/v1/${group}/clearTiming`,
    method: 'POST',
    helper: 'ajax',
    fields: Type.Object({ id: raw() }),
    data: Type.Null(),
  }),
})

export const motorTiming = timingEndpoints('motor')
export const controlTiming = timingEndpoints('control')

export const motorGetBySN = endpoint({
  path: '/api/v1/motor/getBySN',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSN: Text() }),
  data: MotorParamRecord,
})

/** The whole parameter record (JSON body); only the seven parameters are read. */
export const motorSetting = endpoint({
  path: '/api/v1/motor/setting',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({
    deviceSn: Text(),
    delayTime1: raw(),
    delayTime2: raw(),
    delayTime3: raw(),
    delayTime4: raw(),
    pumpSpeed1: raw(),
    pumpSpeed2: raw(),
    moveSpeed: raw(),
  }),
  data: Type.Null(),
})

export const controlGetBySN = endpoint({
  path: '/api/v1/control/getBySN',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSN: Text() }),
  data: ControlSettingRecord,
})
