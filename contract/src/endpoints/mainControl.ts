import { Type } from '@sinclair/typebox'
import { endpoint, Raw } from '../schema.js'

/**
 * MainControlForm: a device behind a main controller by the controller's serial and
 * its address (`addressIds`, one or several joined by ","), with a command for its kind.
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
  }),
  data: Type.Null(),
  client: ['mainControlOperate'],
})
