import { Type, type Static } from '@sinclair/typebox'

/** The signed-in user as the app stores it under `user`; never carries the password hash. */
export const UserRecord = Type.Object({
  userId: Type.Number(),
  mobile: Type.String(),
  nickname: Type.String(),
  /** 1 male, 2 female; null until the user says. */
  sex: Type.Union([Type.Number(), Type.Null()]),
  birthday: Type.String(),
  province: Type.String(),
  /** The weather forecast's place. */
  city: Type.String(),
  /** Empty when no WeChat is bound. */
  openId: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

/** The `data` of a successful sign-in. */
export const LoginResult = Type.Object({
  access_token: Type.String(),
  user: UserRecord,
})
export type LoginResult = Static<typeof LoginResult>
