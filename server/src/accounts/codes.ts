/**
 * Result codes and texts of the account endpoints. -1 has a meaning the app
 * acts on (a taken number, an unbound WeChat); the others only carry their
 * `msg`, and keep clear of 401/403/404 and 4000-4003, which the app's
 * request helpers treat as sign-out or replace with texts of their own.
 */
export const AccountCode = {
  /** The registration check: the number already has an account. */
  REGISTERED: -1,
  /** WeChat sign-in: the openid is bound to no account. */
  WECHAT_UNBOUND: -1,
  WRONG_CREDENTIALS: 1001,
  TOO_MANY_FAILURES: 1002,
  NOT_REGISTERED: 1003,
  SMS_CODE_INVALID: 1010,
  SMS_TOO_FREQUENT: 1011,
  SMS_SEND_FAILED: 1012,
  WECHAT_REJECTED: 1020,
  WECHAT_TAKEN: 1021,
  ACCOUNT_HAS_WECHAT: 1022,
} as const

export const AccountMsg = {
  MOBILE_EMPTY: '请输入手机号码',
  MOBILE_MALFORMED: '请输入正确的手机号码',
  PASSWORD_EMPTY: '请输入密码',
  PASSWORD_LENGTH: '密码长度须为6-18位',
  CODE_EMPTY: '请输入验证码',
  BIND_MOBILE_EMPTY: '请填写绑定账号',
  BIND_PASSWORD_EMPTY: '请输入账号密码',

  WRONG_CREDENTIALS: '手机号或密码错误',
  TOO_MANY_FAILURES: '密码错误次数过多，请稍后再试，或通过忘记密码重置',
  REGISTERED: '该手机号已注册',
  NOT_REGISTERED: '该手机号未注册',
  MOBILE_FREE: '该手机号可以注册',

  SMS_CODE_WRONG: '验证码错误',
  SMS_CODE_INVALID: '验证码已失效，请重新获取',
  SMS_CODE_DEAD: '验证码错误次数过多，请重新获取',
  SMS_TOO_FREQUENT: '验证码发送过于频繁，请稍后再试',
  SMS_SEND_FAILED: '验证码发送失败，请稍后再试',
  SMS_SENT: '验证码已发送',

  WECHAT_REJECTED: '微信授权校验失败',
  WECHAT_UNBOUND: '该微信未绑定账号，请先绑定',
  WECHAT_TAKEN: '该微信已绑定其他账号',
  ACCOUNT_HAS_WECHAT: '该账号已绑定其他微信，请先解除绑定',

  SIGNED_IN: '登录成功',
  REGISTERED_OK: '注册成功',
  PASSWORD_CHANGED: '密码修改成功',
} as const
