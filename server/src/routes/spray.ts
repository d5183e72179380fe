import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { sprayKind } from '../devices/spray.js'
import { sprayNewKind } from '../devices/spraynew.js'
import { BizError, Code, ok } from '../envelope.js'
import { acceptedMsg, commandKind } from '../simulator/commands.js'
import { route } from './route.js'
import { keepSprayerPhoto } from '../camera/sprayerPhoto.js'

export const sprayRoutes: FastifyPluginAsync = async (app) => {
  // SprayOperateForm: five flags, the chosen one 1.
  route(app, endpoints.sprayOperate, async (fields, req) => {
    const form = sprayKind.commands.parse(fields, 'operate')
    if (!form.ok) throw new BizError(Code.BAD_REQUEST, form.refusal.msg)
    const result = await commandKind(app.services.simulator, req.user.userId, form.value.target, sprayKind, form.value)
    return ok(null, acceptedMsg(result))
  })

  // SprayNewCommand: the target and `data`, JSON text of `status` and its own `data`.
  // The cards post it as a form (`ajax`); the camera page sends its codes in the query (`request`).
  route(app, endpoints.spraynewOperate, async (fields, req) => {
    const command = sprayNewKind.commands.parse(fields, 'operate')
    if (!command.ok) throw new BizError(Code.BAD_REQUEST, command.refusal.msg)
    const result = await commandKind(app.services.simulator, req.user.userId, command.value.target, sprayNewKind, command.value)
    const { instruction, target } = command.value
    if (result.ok && instruction.status === 'camera' && instruction.camera === 2 && target.kind === 'device') {
      await keepSprayerPhoto(app, target.deviceSn, app.services.simulator.now())
    }
    return ok(null, acceptedMsg(result))
  })
}
