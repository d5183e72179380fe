import { Type } from '@sinclair/typebox'
import { DictEntry } from '../records/dict.js'
import { endpoint, Text } from '../schema.js'

/**
 * A dictionary (`device_type`, also asked as `DEVICE_TYPE`, `POSITION`,
 * `AREA_TYPE`). Nothing private: the pages ask through either helper.
 */
export const dictKvs = endpoint({
  path: '/api/v1/dict/getKvs',
  method: 'POST',
  helper: 'none',
  fields: Type.Object({ dictType: Text() }),
  data: Type.Array(DictEntry),
  client: ['getDict_device_type'],
})
