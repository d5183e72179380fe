import type { FastifyPluginAsync } from 'fastify'
import { BLOWER_CARD_ACTIONS, blowerKind } from '../devices/blower.js'
import { BizError, Code, ok } from '../envelope.js'
import { fields } from '../fields.js'
import { acceptedMsg, commandKind } from '../simulator/commands.js'

export const blowerRoutes: FastifyPluginAsync = async (app) => {
  for (const action of BLOWER_CARD_ACTIONS) {
    app.post(`/api/v1/blowers/${action}`, { config: { auth: 'ajax' } }, async (req) => {
      const form = fields(req)
      const deviceSn = form.str('deviceSN')
      const command = blowerKind.commands.parse(form.values, action)
      if (!command.ok) throw new BizError(Code.BAD_REQUEST, command.refusal.msg)
      const target = { kind: 'device', deviceSn } as const
      return ok(null, acceptedMsg(await commandKind(app.services.simulator, req.user.userId, target, blowerKind, command.value)))
    })
  }
}
