/** Sign-in tokens, and the signed-in user each request carries once its token is checked. */
import fp from 'fastify-plugin'
import { createTokenService, type AuthUser, type TokenService } from '../auth/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService
  }
}

export const tokensPlugin = fp(
  async (app) => {
    app.decorate('tokens', createTokenService(app.db, app.clock, app.config.tokenTtlDays))
    app.decorateRequest('user', null as unknown as AuthUser)
  },
  { name: 'tokens', dependencies: ['database'] },
)
