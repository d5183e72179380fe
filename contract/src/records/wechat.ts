import { Type, type Static } from '@sinclair/typebox'

/** One sign-in of the demo's WeChat: a WeChat user and the access token WeChat gave the app for it. */
export const DemoWeChatAuth = Type.Object({
  openid: Type.String(),
  accessToken: Type.String(),
})
export type DemoWeChatAuth = Static<typeof DemoWeChatAuth>
