import { Type, type Static } from '@sinclair/typebox'

/** The stream record of an area camera: its two live addresses, its serial and a short-lived camera-cloud token. */
export const StreamInfo = Type.Object({
  hdUrl: Type.String(),
  deviceSn: Type.String(),
  token: Type.String(),
  url: Type.String(),
})
export type StreamInfo = Static<typeof StreamInfo>
