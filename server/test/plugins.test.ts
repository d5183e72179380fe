/*
 * Checks how the built app treats the simulator: closing the app ends its rounds, and a simulator
 * or SMS sender passed to buildApp takes the place of the app's own. Both tests run on a manual
 * clock, so pending timers can be counted.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { ManualClock, Simulator } from '../src/simulator/index.js'
import type { SmsSender } from '../src/sms/index.js'
import { call, createTestDb, createTestEnv } from './helpers.js'

describe('app plugins', () => {
  it('stops the simulator rounds when the app closes', async () => {
    const env = await createTestEnv()
    try {
      const simulator = env.app.services.simulator
      simulator.start()
      // One timer waiting is the next round, so 0 after the close means that nothing is left to
      // fire.
      expect(env.clock.pendingCount).toBe(1)
      await env.app.close()
      expect(simulator.isRunning).toBe(false)
      expect(env.clock.pendingCount).toBe(0)
    } finally {
      await env.close()
    }
  })

  it('uses the services it is handed instead of its own', async () => {
    const testDb = await createTestDb()
    const clock = new ManualClock()
    const sent: string[] = []
    // The void drops the number push returns, so send resolves to nothing.
    const sms: SmsSender = { send: async (mobile) => void sent.push(mobile) }
    const simulator = new Simulator({ db: testDb.db, clock })
    try {
      await migrateToLatest(testDb.db)
      const app = await buildApp({ config: testDb.config, db: testDb.db, clock, services: { simulator, sms } })
      try {
        // toBe compares identity: an equal copy would fail.
        expect(app.services.simulator).toBe(simulator)
        const body = await call(app, {
          method: 'POST',
          url: '/api/v1/user/getCode',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'mobile=13900000009&templateType=Register',
        })
        expect(body.code).toBe(0)
        expect(sent).toEqual(['13900000009'])
      } finally {
        await app.close()
      }
    } finally {
      await testDb.close()
    }
  })
})
