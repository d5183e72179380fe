/*
 * Tests changing several devices in one call, where the new states are stored together or not at
 * all. The callback given to updateEach runs once per device found, and other changes to those
 * devices wait until the batch is done. The stored rows are read straight from the database to
 * check the outcome.
 */
import { expect, it } from 'vitest'
import { DeviceType } from '../src/devices/types.js'
import { addDevice } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

describeEachDb('changing several devices at once', (env) => {
  async function twoBlowers() {
    const { userId } = await signUp(env(), '13800000031')
    const areaId = await addArea(env(), userId, '东棚')
    for (const sn of ['A-1', 'A-2']) await addDevice(env(), { userId, areaId, deviceSn: sn, deviceType: DeviceType.Blower })
  }

  const stored = () => env().db.selectFrom('devices').select(['device_sn', 'state', 'state_time']).orderBy('id').execute()

  it('stores every new state at one instant, and a change to one of them queued meanwhile runs after', async () => {
    await twoBlowers()
    const simulator = env().app.services.simulator
    env().clock.advance(1000)
    const order: string[] = []
    const batch = simulator.updateEach(['A-2', 'A-1'], (current) => {
      order.push(`batch ${current.device.deviceSn}`)
      return { result: current.device.deviceSn }
    })
    // Asked for before the batch is awaited, so it has to queue behind it.
    const single = simulator.update('A-1', () => {
      order.push('single')
      return { result: null }
    })
    // Back in the order asked.
    expect((await batch).map((d) => d.result)).toEqual(['A-2', 'A-1'])
    await single
    // A-2 was asked for first, yet A-1 is worked on first; only the results follow the caller's
    // order. The single change does not slip in between the two.
    expect(order).toEqual(['batch A-1', 'batch A-2', 'single'])
    const rows = await stored()
    expect(rows.map((r) => Number(r.state_time))).toEqual([env().clock.now(), env().clock.now()])
  })

  it('stores nothing when the change refuses', async () => {
    await twoBlowers()
    const before = await stored()
    env().clock.advance(1000)
    await expect(
      env().app.services.simulator.updateEach(['A-1', 'A-2'], (current) => {
        // By now A-1 has already returned a new state, so its unchanged row shows that one refusal
        // discards the whole batch.
        if (current.device.deviceSn === 'A-2') throw new Error('refused')
        return { state: { changed: true }, result: null }
      }),
    ).rejects.toThrow('refused')
    expect(await stored()).toEqual(before)
    // The devices are free again afterwards.
    expect(await env().app.services.simulator.update('A-1', () => ({ result: 'ok' }))).toBe('ok')
  })

  it('leaves out a device gone by then', async () => {
    await twoBlowers()
    await env().db.deleteFrom('devices').where('device_sn', '=', 'A-2').execute()
    const seen = await env().app.services.simulator.updateEach(['A-1', 'A-2'], (current) => ({ result: current.device.deviceSn }))
    // A missing device is no error here; the serial beside each result tells the caller which ones
    // were found.
    expect(seen).toEqual([{ deviceSn: 'A-1', result: 'A-1' }])
  })
})
