// Sign-in, registration and password reset. Secrets (passwords, SMS codes,
// WeChat access tokens) are read from the body only.
import { Type } from '@sinclair/typebox'
import { LoginResult } from '../records/user.js'
import { endpoint, Text } from '../schema.js'

const optional = () => Type.Optional(Text())

export const login = endpoint({
  path: '/api/v1/user/login',
  method: 'POST',
  helper: 'none',
  fields: Type.Object({ mobile: optional(), password: optional() }),
  bodyOnly: ['password'],
  data: LoginResult,
})

/** The openid comes in the query; WeChat's access token in the body or the `wx_access_token` header. */
export const loginWeixinCode = endpoint({
  path: '/api/v1/user/loginWeixinCode',
  method: 'POST',
  helper: 'none',
  fields: Type.Object({ openId: optional(), accessToken: optional() }),
  bodyOnly: ['accessToken'],
  data: LoginResult,
})

/** The binding page sends a JSON body with no query. */
export const bindOpenIdLogin = endpoint({
  path: '/api/v1/user/bindOpenIdLogin',
  method: 'POST',
  helper: 'none',
  fields: Type.Object({ openId: optional(), accessToken: optional(), mobile: optional(), password: optional() }),
  bodyOnly: ['openId', 'accessToken', 'mobile', 'password'],
  data: LoginResult,
  client: ['bindOpenIdLogin'],
})

export const isRegistered = endpoint({
  path: '/api/v1/user/isRegistered',
  method: 'POST',
  helper: 'none',
  fields: Type.Object({ mobile: optional() }),
  data: Type.Null(),
})

export const getCode = endpoint({
  path: '/api/v1/user/getCode',
  method: 'POST',
  helper: 'none',
  /** `templateType` "Register" or "Update". */
  fields: Type.Object({ mobile: optional(), templateType: Text() }),
  data: Type.Null(),
})

const codeAndPassword = Type.Object({ mobile: optional(), code: optional(), password: optional() })

export const register = endpoint({
  path: '/api/v1/user/register',
  method: 'POST',
  helper: 'none',
  fields: codeAndPassword,
  bodyOnly: ['code', 'password'],
  data: Type.Null(),
})

export const updatePwd = endpoint({
  path: '/api/v1/user/updatePwd',
  method: 'POST',
  helper: 'none',
  fields: codeAndPassword,
  bodyOnly: ['code', 'password'],
  data: Type.Null(),
})
