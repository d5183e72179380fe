/*
 * Checks that KeyedSerial and runWithKeys order tasks that share keys, using short timers so that
 * a missing wait shows up as a different order of pushes or as promises that never settle.
 */
import { describe, expect, it } from 'vitest'
import { KeyedSerial, runWithKeys } from './keyedSerial.js'

const tick = () => new Promise((resolve) => setTimeout(resolve, 1))

describe('tasks over several keys', () => {
  it('wait for the tasks already queued on any of their keys, and hold those keys while they run', async () => {
    const serial = new KeyedSerial()
    const order: string[] = []
    const one = serial.run('b', async () => {
      await tick()
      order.push('b alone')
    })
    // Sorted, the keys are a then b: this takes the free a at once and waits on b behind the first
    // task. The later task on a must therefore wait until both keys are released.
    const both = runWithKeys(serial, ['b', 'a'], async () => {
      order.push('a+b start')
      await tick()
      order.push('a+b end')
    })
    const after = serial.run('a', async () => void order.push('a after'))
    await Promise.all([one, both, after])
    expect(order).toEqual(['b alone', 'a+b start', 'a+b end', 'a after'])
  })

  it('do not lock each other up over the same keys named in another order', async () => {
    const serial = new KeyedSerial()
    // Both calls take x first, so the second waits there holding nothing. Taken as named, one
    // would hold x and the other y, each waiting for the other.
    const done = await Promise.all([
      runWithKeys(serial, ['x', 'y'], async () => (await tick(), 1)),
      runWithKeys(serial, ['y', 'x'], async () => (await tick(), 2)),
    ])
    expect(done).toEqual([1, 2])
  })
})
