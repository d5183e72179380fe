/*
 * Runs `batchAnswer` on fixed lists of outcomes and compares the whole answer, so the exact
 * wording, separators and order of the app's text are held too.
 */
import { describe, expect, it } from 'vitest'
import { batchAnswer, NO_DEVICES_MSG, type DeviceOutcome } from './batchAnswer.js'

const opened: DeviceOutcome = { taken: true, msg: '风口正在打开…' }
const offline = (deviceName: string): DeviceOutcome => ({ taken: false, deviceName, refusal: { code: -1, msg: '设备已离线，不能操作!' } })
/**
 * Shares code -1 with `offline`, so only the text shows whose refusal came back when none took it.
 */
const faulty: DeviceOutcome = { taken: false, deviceName: '2号放风机', refusal: { code: -1, msg: '设备存在异常（电机电流过高），请先清除异常！' } }

describe('the answer to a batch', () => {
  // In the mixed row one of three took it, giving the count 1; the two left out follow in input
  // order.
  it.each<[string, DeviceOutcome[], ReturnType<typeof batchAnswer>]>([
    ['every device took it', [opened, opened], { ok: true, msg: '指令已下发至2台设备' }],
    ['a batch of one keeps the device\'s own text', [opened], { ok: true, msg: '风口正在打开…' }],
    [
      'some were left out: each named with its reason, in order',
      [faulty, opened, offline('3号放风机')],
      { ok: true, msg: '指令已下发至1台设备；2号放风机未执行：设备存在异常（电机电流过高），请先清除异常！；3号放风机未执行：设备已离线，不能操作!' },
    ],
    ['none took it: the first device\'s own refusal', [offline('西风口'), faulty], { ok: false, refusal: { code: -1, msg: '设备已离线，不能操作!' } }],
    ['no device was left to command', [], { ok: false, refusal: { code: -1, msg: NO_DEVICES_MSG } }],
  ])('%s', (_case, outcomes, answer) => {
    expect(batchAnswer(outcomes)).toEqual(answer)
  })
})
