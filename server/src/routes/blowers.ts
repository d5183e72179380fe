import type { FastifyPluginAsync } from 'fastify'
import { applyBlowerCommand, BLOWER_CARD_ACTIONS, parseBlowerCommand } from '../devices/blower.js'
import { DeviceType } from '../devices/types.js'
import { BizError, Code, ok } from '../envelope.js'
import { fields } from '../fields.js'
import { acceptedMsg, commandDevice } from '../simulator/commands.js'


export const blowerRoutes: FastifyPluginAsync = async (app) => {
  for (const action of BLOWER_CARD_ACTIONS) {
    app.post(`/api/v1/blowers/${action}`, { config: { auth: 'ajax' } }, async (req) => {
      const form = fields(req)
      const deviceSn = form.str('deviceSN')
      const command = parseBlowerCommand(action, form.values)
      if (!command.ok) throw new BizError(Code.BAD_REQUEST, command.refusal.msg)
      const result = await commandDevice(app.services.simulator, req.user.userId, deviceSn, DeviceType.Blower, (device, nowMs) =>
        applyBlowerCommand(device, command.value, nowMs),
      )
      return ok(null, acceptedMsg(result))
    })
  }
}
