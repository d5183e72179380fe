/*
 * Registers one route per action of the blower card, parses its form into a command and runs it on
 * the device the form names. A form that doesn't parse is refused before the simulator is called.
 */
import { BLOWER_CARD_ACTIONS, endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { blowerKind } from '../devices/blower.js'
import { BizError, Code, ok } from '../envelope.js'
import { acceptedMsg, commandKind } from '../simulator/commands.js'
import { route } from './route.js'

export const blowerRoutes: FastifyPluginAsync = async (app) => {
  // Each endpoint of the blower card is a command of the simulation.
  for (const action of BLOWER_CARD_ACTIONS) {
    route(app, endpoints.blowerCommands[action], async (form, req) => {
      const command = blowerKind.commands.parse(form, action)
      if (!command.ok) throw new BizError(Code.BAD_REQUEST, command.refusal.msg)
      const target = { kind: 'device', deviceSn: form.deviceSN } as const
      // The token's user goes along with the serial, which comes from the client.
      return ok(null, acceptedMsg(await commandKind(app.services.simulator, req.user.userId, target, blowerKind, command.value)))
    })
  }
}
