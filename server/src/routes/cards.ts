/*
 * Parses the form of each card into a command of its device kind, hands it to the simulator under
 * the token's user and answers with the message of the result. A form that doesn't parse ends as a
 * bad request before a command is sent. Motor, controller and 4G shutter commands name one device
 * by serial; main-controller commands add address ids, and their endpoint tries the fields as
 * settings first.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { controlKind } from '../devices/control.js'
import { lightsKind } from '../devices/lights.js'
import { parseMainControlForm } from '../devices/mainControl.js'
import { motorKind } from '../devices/motor.js'
import { rollFilmKind } from '../devices/rollFilm.js'
import { scrollKind } from '../devices/scroll.js'
import { scroll4gKind } from '../devices/scroll4g.js'
import type { CommandingKind, CommandOfKind } from '../devices/kind.js'
import { DeviceType } from '../devices/types.js'
import { BizError, Code, ok } from '../envelope.js'
import { commandAddressed } from '../simulator/addressed.js'
import { acceptedMsg, commandKind } from '../simulator/commands.js'
import { route } from './route.js'
import { operateSettings } from './settings.js'

/** The motor, controller, main-controller and 4G rolling-shutter commands of the home cards. */
export const cardRoutes: FastifyPluginAsync = async (app) => {
  // Looked up on each request, so a simulator put on app.services after these routes were
  // registered is still the one used.
  const simulator = () => app.services.simulator
  const refused = (msg: string) => new BizError(Code.BAD_REQUEST, msg)

  for (const [action, entry] of Object.entries(endpoints.motorCommands)) {
    route(app, entry, async (fields, req) => {
      // The action is the entry's key in the contract and also what the parser is told to expect,
      // so a key added there needs a matching case in the parser.
      const command = motorKind.commands.parse(fields, action)
      if (!command.ok) throw refused(command.refusal.msg)
      const result = await commandKind(simulator(), req.user.userId, { kind: 'device', deviceSn: fields.deviceSN }, motorKind, command.value)
      return ok(null, acceptedMsg(result))
    })
  }

  // The card sends to offline controllers too; the device refuses them.
  route(app, endpoints.controlBaseOrder, async (fields, req) => {
    const order = controlKind.commands.parse(fields, 'baseOrder')
    if (!order.ok) throw refused(order.refusal.msg)
    const result = await commandKind(simulator(), req.user.userId, { kind: 'device', deviceSn: fields.deviceSN }, controlKind, order.value)
    return ok(null, acceptedMsg(result))
  })

  route(app, endpoints.mainControlOperate, async (fields, req) => {
    // The settings pages send their settings through the same endpoint.
    const settingsMsg = await operateSettings(simulator(), req.user.userId, fields)
    // Null means the fields were not settings, and only then are they read as a card form; any
    // text, even an empty one, is the finished answer.
    if (settingsMsg !== null) return ok(null, settingsMsg)
    const form = parseMainControlForm(fields)
    if (!form.ok) throw refused(form.refusal.msg)
    const { deviceSn, addressIds, instruction } = form.value
    // K ties the command to its kind, so passing a lights command to a film kind fails to compile.
    const run = <K extends CommandingKind>(kind: K, command: CommandOfKind<K>) =>
      commandAddressed(simulator(), req.user.userId, deviceSn, addressIds, kind, (device, nowMs) => kind.commands.apply(device, command, nowMs))
    // Lights carry a lightSwitch and the other kinds an operation. Whatever is neither Lights nor
    // Scroll is run as roll film, so a new instruction kind needs its own branch here.
    const result =
      instruction.kind === DeviceType.Lights
        ? await run(lightsKind, instruction.lightSwitch)
        : await run(instruction.kind === DeviceType.Scroll ? scrollKind : rollFilmKind, instruction.operation)
    return ok(null, acceptedMsg(result))
  })

  for (const [action, entry] of Object.entries(endpoints.scroll4gCommands)) {
    route(app, entry, async (fields, req) => {
      const command = scroll4gKind.commands.parse(fields, action)
      if (!command.ok) throw refused(command.refusal.msg)
      // The serial is spelled deviceSn in this form but deviceSN in the motor and controller
      // forms.
      const result = await commandKind(simulator(), req.user.userId, { kind: 'device', deviceSn: fields.deviceSn }, scroll4gKind, command.value)
      return ok(null, acceptedMsg(result))
    })
  }
}
