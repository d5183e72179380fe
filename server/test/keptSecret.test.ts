/*
 * Checks how a server gets a signing key that it shares with the other servers on its database. A
 * key is looked up by name, made when there is none, and taken over from a file in the data folder
 * if one lies there. Each test opens its own migrated database, and a second empty folder stands
 * for another server. The last test follows the key into the WeChat Pay merchant settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.js'
import { keptSecret, keptSecretFile } from '../src/keptSecret.js'
import { merchantOf } from '../src/trade/orders.js'
import { createTestDb, dbKinds, type TestDb } from './helpers.js'

for (const kind of dbKinds) {
  describe(`kept secrets [${kind}]`, () => {
    const opened: TestDb[] = []
    const dirs: string[] = []
    const database = async () => {
      const t = await createTestDb(kind)
      opened.push(t)
      await migrateToLatest(t.db)
      return t
    }
    /** The data folder of another server on the same database. */
    const otherDataDir = () => {
      const dir = mkdtempSync(join(tmpdir(), 'qingqi-secret-'))
      dirs.push(dir)
      return dir
    }
    // splice(0) empties the arrays while handing over their contents, so no database or folder is
    // closed or removed again after the next test.
    afterEach(async () => {
      for (const t of opened.splice(0)) await t.close()
      dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }))
    })

    it('makes a random key once per database, the same for every server on it', async () => {
      const t = await database()
      const key = await keptSecret(t.db, t.dir, 'x')
      expect(key).toMatch(/^[0-9a-f]{64}$/)
      expect(await keptSecret(t.db, otherDataDir(), 'x')).toBe(key)
      expect(await keptSecret(t.db, t.dir, 'y')).not.toBe(key)
      // Same folder and name but another database: the key belongs to the database.
      expect(await keptSecret((await database()).db, t.dir, 'x')).not.toBe(key)
    })

    it('takes over the key an earlier server kept in its data folder', async () => {
      const t = await database()
      // The trailing newline must not become part of the key.
      writeFileSync(keptSecretFile(t.dir, 'x'), 'a'.repeat(64) + '\n')
      expect(await keptSecret(t.db, t.dir, 'x')).toBe('a'.repeat(64))
      // This folder has no file, so the first call must have stored the key in the database.
      expect(await keptSecret(t.db, otherDataDir(), 'x')).toBe('a'.repeat(64))
    })

    it('refuses a kept file without a usable key rather than signing with it', async () => {
      const t = await database()
      writeFileSync(keptSecretFile(t.dir, 'x'), '\n')
      await expect(keptSecret(t.db, t.dir, 'x')).rejects.toThrow(/no usable key/)
    })

    it('signs WeChat Pay with the configured key, or else with the kept one', async () => {
      const t = await database()
      const merchant = { wxpayAppId: 'wx1', wxpayMchId: '1900', dataDir: t.dir }
      expect((await merchantOf(t.db, { ...merchant, wxpayApiKey: 'configured' })).apiKey).toBe('configured')
      expect((await merchantOf(t.db, merchant)).apiKey).toBe(await keptSecret(t.db, otherDataDir(), 'wxpay-demo'))
    })
  })
}
