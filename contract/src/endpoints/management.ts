// Area and device management, the batch commands of the batch panel, the area tab and the
// settings pages, and the area tab's dashboard. The server reads and checks every field
// itself, so the fields are taken as sent.
import { Type } from '@sinclair/typebox'
import { AreaRecord } from '../records/area.js'
import { DeviceBinding, ExhibitionData } from '../records/management.js'
import { endpoint, Raw } from '../schema.js'

const raw = () => Type.Optional(Raw())

const areaFields = {
  areaId: raw(),
  areaName: raw(),
  size: raw(),
  width: raw(),
  position: raw(),
  areaType: raw(),
  userId: raw(),
}

const deviceFields = {
  deviceUserId: raw(),
  userId: raw(),
  areaId: raw(),
  deviceType: raw(),
  deviceSn: raw(),
  addressId: raw(),
  deviceName: raw(),
}

export const areaGetById = endpoint({
  path: '/api/v1/area/getById',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ areaId: raw() }),
  data: AreaRecord,
})

/** A new area without `areaId`, a change of one with it (JSON body). */
export const areaSave = endpoint({
  path: '/api/v1/area/save',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object(areaFields),
  data: Type.Null(),
})

export const areaDelete = endpoint({
  path: '/api/v1/area/delete',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ areaId: raw() }),
  data: Type.Null(),
})

/** The account's devices of one area, or of all for `areaId` 0. */
export const deviceBindingList = endpoint({
  path: '/api/v1/device/getList',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ userId: raw(), areaId: raw() }),
  data: Type.Array(DeviceBinding),
})

export const deviceGetById = endpoint({
  path: '/api/v1/device/getById',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceUserId: raw(), addressId: raw() }),
  data: DeviceBinding,
})

/** A new binding without `deviceUserId`, a change of one with it (JSON body). */
export const deviceSave = endpoint({
  path: '/api/v1/device/save',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object(deviceFields),
  data: Type.Null(),
})

/** The name of a device behind a main controller. */
export const deviceEditMainControl = endpoint({
  path: '/api/v1/device/editMainControl',
  method: 'POST',
  helper: 'request',
  fields: Type.Object(deviceFields),
  data: Type.Null(),
  client: ['editMainControl'],
})

export const deviceDelete = endpoint({
  path: '/api/v1/device/delete',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceUserId: raw() }),
  data: Type.Null(),
})

/** BatchStartStopForm (JSON): the blowers of the areas open (1), close (0) or stop (2). */
export const batchStartStop = endpoint({
  path: '/api/v1/device/batch/staterOrStop',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ status: raw(), userId: raw(), deviceType: raw(), areaIds: raw(), startHow: raw() }),
  data: Type.Null(),
})

/** BlowerBatchParam: `areaIDs`, then exactly one setting. */
export const batchSettingParam = endpoint({
  path: '/api/v1/device/batch/batchSettingParam',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({
    areaIDs: raw(),
    blowersMode: raw(),
    chenFeng: raw(),
    runTime: raw(),
    morningBreeze: raw(),
    downLimitTemperature: raw(),
    upperLimitTemperature: raw(),
  }),
  data: Type.Null(),
})

const sprayFlags = { forward: raw(), reset: raw(), backward: raw(), stop: raw(), spray: raw() }

/** First-generation sprayers of some areas: the batch panel in the query, the area tab as a form. */
export const sprayBatch = endpoint({
  path: '/api/v1/spray/batchOperateSpray',
  method: 'POST',
  helper: 'both',
  fields: Type.Object({ areaId: raw(), ...sprayFlags }),
  data: Type.Null(),
  client: ['batchOperateSpray'],
})

/** Second-generation sprayers of some areas: `data` is JSON text of `status` and its own `data`. */
export const spraynewBatch = endpoint({
  path: '/api/v1/spraynew/batchOperateSpray',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ areaId: raw(), data: raw() }),
  data: Type.Null(),
  client: ['batchOperateSpraynew'],
})

/** MainBatchForm: every device of a main-controller kind in some areas. */
export const mainControlBatch = endpoint({
  path: '/api/v1/mainControl/batchOperate',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({
    areaId: raw(),
    deviceType: raw(),
    operation: raw(),
    lightSwitch: raw(),
    // The settings pages' batches: rolling shutters, then roll-film motors.
    closeTimer: raw(),
    openTimer: raw(),
    protectStatus: raw(),
    autoControl: raw(),
    runTime: raw(),
    temUpper: raw(),
    temLower: raw(),
    opprotectStatuserat: raw(),
  }),
  data: Type.Null(),
  client: ['MainbatchOperate'],
})

/** The area tab's dashboard of the whole account. */
export const exhibitionData = endpoint({
  path: '/api/v1/data/getExhibitionData',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ userId: raw() }),
  data: ExhibitionData,
})
