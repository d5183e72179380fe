import { Type } from '@sinclair/typebox'
import { endpoint, Raw } from '../schema.js'

/**
 * MainControlForm: a device behind a main controller by the controller's serial and
 * its address (`addressIds`, one or several joined by ","), with a command or the settings of its kind.
 */
export const mainControlOperate = endpoint({
  path: '/api/v1/mainControl/operate',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({
    deviceSn: Type.Optional(Raw()),
    addressIds: Type.Optional(Raw()),
    deviceType: Type.Optional(Raw()),
    operation: Type.Optional(Raw()),
    lightSwitch: Type.Optional(Raw()),
    // The settings pages send settings in place of a command: rolling shutters,
    // then roll-film motors (with the whole record, whose other members are not read).
    closeTimer: Type.Optional(Raw()),
    openTimer: Type.Optional(Raw()),
    protectStatus: Type.Optional(Raw()),
    autoControl: Type.Optional(Raw()),
    runTime: Type.Optional(Raw()),
    temUpper: Type.Optional(Raw()),
    temLower: Type.Optional(Raw()),
    opprotectStatuserat: Type.Optional(Raw()),
  }),
  data: Type.Null(),
  client: ['mainControlOperate'],
})
