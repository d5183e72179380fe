/*
 * Runs planBatch over three fixed devices and a small command that takes online devices and
 * refuses offline ones. Nothing is stored, so the returned plan is the whole result to compare.
 */
import { describe, expect, it } from 'vitest'
import type { Applied } from '../devices/types.js'
import { refuse } from '../devices/types.js'
import { NO_DEVICES_MSG, planBatch } from './batch.js'

/**
 * B is both offline and unnamed, so its refusal also shows the serial standing in for an empty
 * name.
 */
const devices = [
  { deviceSn: 'A', deviceName: '东风口', online: true },
  { deviceSn: 'B', deviceName: '', online: false },
  { deviceSn: 'C', deviceName: '西风口', online: true },
]

const open = (d: { online: boolean; deviceSn: string }): Applied<unknown> =>
  d.online ? { ok: true, state: { open: true, sn: d.deviceSn }, msg: '风口正在打开…' } : refuse('设备已离线，不能操作!')

describe('a batch plan', () => {
  it('gives every device its new state when all take the command', () => {
    const online = devices.filter((d) => d.online)
    expect(planBatch(online, open)).toEqual({
      ok: true,
      changes: [{ deviceSn: 'A', state: { open: true, sn: 'A' } }, { deviceSn: 'C', state: { open: true, sn: 'C' } }],
      msg: '指令已下发至2台设备',
    })
  })

  it('keeps the device\'s own text for a batch of one', () => {
    expect(planBatch([devices[0]], open)).toMatchObject({ ok: true, msg: '风口正在打开…' })
  })

  it('refuses the whole batch at the first refusal, naming the device', () => {
    // A takes the command first, yet its new state is dropped when B refuses, and C is not asked.
    expect(planBatch(devices, open)).toEqual({
      ok: false,
      refusal: { code: -1, msg: 'B：设备已离线，不能操作!，本次批量操作未执行' },
    })
  })

  it('refuses areas without such devices', () => {
    // An empty list is refused before the command runs; otherwise the loop would be skipped and
    // the plan would succeed for 0 devices.
    expect(planBatch([], open)).toEqual({ ok: false, refusal: { code: -1, msg: NO_DEVICES_MSG } })
  })
})
