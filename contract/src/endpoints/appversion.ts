import { Type } from '@sinclair/typebox'
import { AppVersionRecord } from '../records/appVersion.js'
import { endpoint, NoFields, Text } from '../schema.js'

// Version data is public: it says nothing about any account.

/** The newest version for a platform, null when there is none. */
export const getVersion = endpoint({
  path: '/api/v1/appversion/getVersion',
  method: 'POST',
  helper: 'none',
  fields: Type.Object({ platform: Text() }),
  data: AppVersionRecord,
})

/** Every released version, newest first. */
export const appVersionList = endpoint({
  path: '/api/v1/appversion/getList',
  method: 'POST',
  helper: 'none',
  fields: NoFields,
  data: Type.Array(AppVersionRecord),
  client: ['getAppList'],
})

/** The update packages themselves: a stored file, not an envelope. */
export const appPackage = endpoint({
  path: '/file/packages/*',
  method: 'GET',
  helper: 'none',
  fields: NoFields,
  data: Type.Never(),
  file: true,
})
