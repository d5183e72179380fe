import { Type } from '@sinclair/typebox'
import { endpoint, Raw, Text } from '../schema.js'

/** `order`: 0 clears the faults, 1-4 switch a channel on, 5-8 off, 11-13 set the protection mode. */
export const controlBaseOrder = endpoint({
  path: '/api/v1/control/baseOrder',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSN: Text(), order: Type.Optional(Raw()) }),
  data: Type.Null(),
})
