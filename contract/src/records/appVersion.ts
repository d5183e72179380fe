import { Type, type Static } from '@sinclair/typebox'

/** A released app version. */
export const AppVersionRecord = Type.Object({
  id: Type.Number(),
  platform: Type.String(),
  /** The version number, text. */
  newVersion: Type.String(),
  /** The version it replaces. */
  oldVersion: Type.String(),
  /** The Android package file, or the iOS install manifest; a whole address. */
  downloadUrl: Type.String(),
  releaseTime: Type.String(),
})
export type AppVersionRecord = Static<typeof AppVersionRecord>
