import { BLOWER_CARD_ACTIONS, endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { applyBlowerCommand, parseBlowerCommand, type BlowerAction } from '../devices/blower.js'
import { DeviceType } from '../devices/types.js'
import { BizError, Code, ok } from '../envelope.js'
import { acceptedMsg, commandDevice } from '../simulator/commands.js'
import { route } from './route.js'

export const blowerRoutes: FastifyPluginAsync = async (app) => {
  // Each endpoint of the blower card is a command of the simulation.
  for (const action of BLOWER_CARD_ACTIONS satisfies readonly BlowerAction[]) {
    route(app, endpoints.blowerCommands[action], async (form, req) => {
      const command = parseBlowerCommand(action, form)
      if (!command.ok) throw new BizError(Code.BAD_REQUEST, command.refusal.msg)
      const result = await commandDevice(app.services.simulator, req.user.userId, form.deviceSN, DeviceType.Blower, (device, nowMs) =>
        applyBlowerCommand(device, command.value, nowMs),
      )
      return ok(null, acceptedMsg(result))
    })
  }
}
