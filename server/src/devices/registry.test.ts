/*
 * Runs one set of checks over every registered device kind, so a newly listed kind is covered
 * without a test of its own. The first test looks at the registry as a whole; the others repeat
 * per kind, each starting from that kind's fresh or seeded state. Times are fixed offsets from
 * `NOON` and randomness comes from a fixed seed, so results repeat from run to run.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../random.js'
import { INDEX_DATA_KEYS } from './indexData.js'
import type { AnyDeviceKind } from './kind.js'
import { reportedAtOf } from './lastReport.js'
import { DEVICE_KINDS, kindOf } from './registry.js'
import { NOON, nonFinitePaths } from './testing.js'
import { advance } from './tick.js'
import type { Device } from './types.js'

const KINDS = DEVICE_KINDS as readonly AnyDeviceKind[]

function deviceOf(kind: AnyDeviceKind, state: unknown): Device {
  return { deviceSn: 'K-0001', deviceName: '设备', deviceType: kind.deviceTypes[0], areaId: '1', serviceDate: '2026-06-01', online: true, state }
}

describe('device kind registry', () => {
  it('gives every deviceType number to one kind and every kind a list of the device list', () => {
    const types = KINDS.flatMap((kind) => kind.deviceTypes)
    expect(new Set(types).size).toBe(types.length)
    for (const kind of KINDS) {
      expect(kind.deviceTypes.length).toBeGreaterThan(0)
      if (kind.listKey !== undefined) expect(INDEX_DATA_KEYS).toContain(kind.listKey)
      for (const type of kind.deviceTypes) expect(kindOf(type)).toBe(kind)
    }
    // 99 stands for a number that no kind claims.
    expect(kindOf(99)).toBeUndefined()
  })

  describe.each(KINDS.map((kind) => [kind.name, kind] as const))('%s', (_name, kind) => {
    it('reads back the state it stores, and reads garbage as a well-formed state', () => {
      const fresh = kind.newState()
      // The trip through JSON mimics storage: whatever JSON can't carry would be lost here and
      // fail the comparison.
      expect(kind.readState(JSON.parse(JSON.stringify(fresh)))).toEqual(fresh)
      for (const garbage of [null, 'x', [], { settings: 'no', log: 7 }]) {
        expect(nonFinitePaths(kind.readState(garbage))).toEqual([])
      }
    })

    it('keeps when the device last reported through its reader, so an offline card can show it', () => {
      // Uses the general `advance` rather than the kind's own, as the report instant is common to
      // all kinds. The device is online, so the end of the step is expected.
      const stored = JSON.parse(JSON.stringify(advance(deviceOf(kind, kind.newState()), NOON, NOON + 60_000).state))
      expect(reportedAtOf(kind.readState(stored))).toBe(NOON + 60_000)
    })

    it('answers a finite, JSON-safe record for a fresh device, online or not', () => {
      for (const online of [true, false]) {
        const record = kind.record({ ...deviceOf(kind, kind.newState()), online }, NOON)
        expect(nonFinitePaths(record)).toEqual([])
        // A `Date` would come back as a string and so fail.
        expect(JSON.parse(JSON.stringify(record))).toEqual(record)
      }
    })

    it('advances a device over a day alike in one step or in four', () => {
      const device = deviceOf(kind, kind.newState())
      const day = 24 * 60 * 60 * 1000
      const once = kind.advance(device, NOON, NOON + day)
      let stepped = device
      // Four steps of six hours, each starting from the state the last one left. Log entries are
      // compared too, so events must carry their own instants, not the step's end.
      for (let t = NOON; t < NOON + day; t += day / 4) stepped = { ...stepped, state: kind.advance(stepped, t, t + day / 4) }
      expect(stepped.state).toEqual(once)
    })

    it('seeds the same state from the same seed', () => {
      expect(kind.seedState(seededRandom(7), NOON)).toEqual(kind.seedState(seededRandom(7), NOON))
      // Seeded devices must start with the kind's default settings.
      expect(kind.settings.of(kind.seedState(seededRandom(7), NOON))).toEqual(kind.settings.defaults)
    })

    // Skipped for kinds that take no commands, which is why `commands!` holds inside.
    it.runIf(kind.commands)('turns down what it cannot read with a message to show', () => {
      const parsed = kind.commands!.parse({ data: '{', model: 'x', second: 'x' }, 'unknown')
      expect(parsed.ok).toBe(false)
      // Requires at least one Chinese character, the language the app shows.
      if (!parsed.ok) expect(parsed.refusal.msg).toMatch(/[\u4e00-\u9fff]/)
    })
  })
})
