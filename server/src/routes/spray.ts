import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { applySprayCommand, parseSprayOperateForm } from '../devices/spray.js'
import { applySprayNewCommand, parseSprayNewCommand } from '../devices/spraynew.js'
import type { CommandTarget, DeviceTypeCode } from '../devices/types.js'
import { DeviceType } from '../devices/types.js'
import { BizError, Code, ok } from '../envelope.js'
import { idList } from '../fields.js'
import { acceptedMsg, commandDevice, commandDevicesInAreas, type CommandResult, type DeviceCommand } from '../simulator/commands.js'
import type { Simulator } from '../simulator/simulator.js'
import { route } from './route.js'

/** One device (`deviceSn`) or all of the user's devices of the kind in some areas (`areaId`, ids joined by ","). */
export function commandTarget<K extends DeviceTypeCode>(
  simulator: Simulator,
  userId: number,
  target: CommandTarget,
  kind: K,
  command: DeviceCommand<K>,
): Promise<CommandResult> {
  if (target.kind === 'device') return commandDevice(simulator, userId, target.deviceSn, kind, command)
  const areaIds = idList(target.areaIds.join(','), 'areaId')
  return commandDevicesInAreas(simulator, userId, areaIds, kind, command)
}

export const sprayRoutes: FastifyPluginAsync = async (app) => {
  // SprayOperateForm: five flags, the chosen one 1.
  route(app, endpoints.sprayOperate, async (fields, req) => {
    const form = parseSprayOperateForm(fields)
    if (!form.ok) throw new BizError(Code.BAD_REQUEST, form.refusal.msg)
    const { target, action } = form.value
    const result = await commandTarget(app.services.simulator, req.user.userId, target, DeviceType.Spray, (device, nowMs) =>
      applySprayCommand(device, action, nowMs),
    )
    return ok(null, acceptedMsg(result))
  })

  // SprayNewCommand: the target and `data`, JSON text of `status` and its own `data`.
  // The cards post it as a form (`ajax`); the camera page sends its codes in the query (`request`).
  route(app, endpoints.spraynewOperate, async (fields, req) => {
    const command = parseSprayNewCommand(fields)
    if (!command.ok) throw new BizError(Code.BAD_REQUEST, command.refusal.msg)
    const { target, instruction } = command.value
    const result = await commandTarget(app.services.simulator, req.user.userId, target, DeviceType.SprayNew, (device, nowMs) =>
      applySprayNewCommand(device, instruction, nowMs),
    )
    return ok(null, acceptedMsg(result))
  })
}
