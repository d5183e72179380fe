/** What sign-in keeps between requests: the wrong-password counts per number and client address. */
import fp from 'fastify-plugin'
import { PasswordThrottle } from '../accounts/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    passwordThrottle: PasswordThrottle
  }
}

export const accountsPlugin = fp(
  async (app) => {
    app.decorate('passwordThrottle', new PasswordThrottle(app.db, app.clock))
  },
  { name: 'accounts', dependencies: ['database'] },
)
