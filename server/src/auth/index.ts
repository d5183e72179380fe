export { hashPassword, verifyPassword } from './password.js'
export { createTokenService, hashToken, type AuthUser, type TokenCheck, type TokenService } from './tokens.js'
export { refusal, requireAuthStyle, type AuthStyle } from './guard.js'
