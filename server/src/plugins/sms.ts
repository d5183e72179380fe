/** SMS delivery and the codes sent by it. */
import fp from 'fastify-plugin'
import { OutboxSmsSender, SmsCodeStore, smsOutboxPath, type SmsSender } from '../sms/index.js'

export interface SmsPluginOptions {
  /** Used instead of the outbox file in the data folder. */
  sender?: SmsSender
}

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodeStore
  }
}

export const smsPlugin = fp<SmsPluginOptions>(
  async (app, opts) => {
    const sender = opts.sender ?? new OutboxSmsSender(smsOutboxPath(app.config.dataDir), app.clock)
    app.services.sms = sender
    app.decorate(
      'smsCodes',
      new SmsCodeStore({
        db: app.db,
        clock: app.clock,
        sender,
        // The error's name only: its text may quote the message, code included.
        onSendFailure: (err) => app.log.warn({ errName: (err as Error)?.name }, 'SMS delivery failed'),
      }),
    )
  },
  { name: 'sms', dependencies: ['database'] },
)
