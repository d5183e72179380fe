import { Migrator, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'
import { seed } from '../src/seed.js'
import { createTestDb, dbKinds, type TestDb } from './helpers.js'

for (const kind of dbKinds) {
  describe(`database [${kind}]`, () => {
    it('migrates once and then has nothing left to do', async () => {
      const t = await createTestDb(kind)
      try {
        expect(await migrateToLatest(t.db)).toEqual(Object.keys(migrations))
        expect(await migrateToLatest(t.db)).toEqual([])
        for (const table of ['users', 'tokens', 'areas'] as const) {
          expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([])
        }
      } finally {
        await t.close()
      }
    })

    it('enforces unique mobiles and keeps metre values as typed', async () => {
      const t = await createTestDb(kind)
      try {
        await migrateToLatest(t.db)
        await seed(t.db, t.config)
        const user = { mobile: t.config.demoMobile, password_hash: 'x', created_at: new Date().toISOString() }
        await expect(t.db.insertInto('users').values(user).execute()).rejects.toThrow()
        const { id } = await t.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
        await t.db
          .insertInto('areas')
          .values({ user_id: id, area_name: 'x', size: 123456.78, width: 10.1, position: 1, area_type: 1, created_at: '' })
          .execute()
        const row = await t.db.selectFrom('areas').selectAll().where('area_name', '=', 'x').executeTakeFirstOrThrow()
        expect([row.size, row.width]).toEqual([123456.78, 10.1])
      } finally {
        await t.close()
      }
    })

    it('seeds the demo account with two areas, once', async () => {
      const t = await createTestDb(kind, { DEMO_MOBILE: '13811112222', DEMO_PASSWORD: 'demo-pass' })
      try {
        await migrateToLatest(t.db)
        expect(await seed(t.db, t.config)).toBe(true)
        // The demo user renames an area; a second start must keep that.
        await t.db.updateTable('areas').set({ area_name: '番茄棚' }).where('area_name', '=', '1号大棚').execute()
        expect(await seed(t.db, t.config)).toBe(false)

        const users = await t.db.selectFrom('users').selectAll().execute()
        expect(users).toHaveLength(1)
        expect(users[0]).toMatchObject({ mobile: '13811112222', nickname: '演示用户', city: '寿光市' })
        expect(await verifyPassword('demo-pass', users[0].password_hash)).toBe(true)

        const areas = await t.db.selectFrom('areas').selectAll().orderBy('area_id').execute()
        expect(areas.map((area) => [area.area_name, area.position, area.area_type, area.user_id])).toEqual([
          ['番茄棚', 1, 1, users[0].id],
          ['2号大棚', 1, 1, users[0].id],
        ])
      } finally {
        await t.close()
      }
    })

    it('keeps one crop of each name from a database seeded twice, its records moved onto it', async () => {
      const t = await createTestDb(kind)
      try {
        const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations }, migrationTableSchema: kind === 'postgres' ? await schemaOf(t) : undefined })
        expect((await migrator.migrateTo('020_messages_and_trade')).error).toBeUndefined()
        const crops = ['番茄', '黄瓜', '番茄'].map((seed_name) => ({ seed_name, seed_type: 1, seed_type_text: '', seed_use_method: '' }))
        const ids = (await t.db.insertInto('seeds').values(crops).returning('seed_id').execute()).map((r) => r.seed_id)
        const user = await t.db.insertInto('users').values({ mobile: '13900000001', password_hash: 'x', created_at: '' }).returning('id').executeTakeFirstOrThrow()
        const area = await t.db
          .insertInto('areas')
          .values({ user_id: user.id, area_name: 'a', size: 1, width: 1, position: 1, area_type: 1, created_at: '' })
          .returning('area_id')
          .executeTakeFirstOrThrow()
        // A sowing record on the second copy of 番茄.
        await t.db.insertInto('plant_records').values({ user_id: user.id, area_id: area.area_id, kind: 1, seed_id: ids[2], note: '', image_url: '', work_day: '2025-01-01', created_at: '' }).execute()

        await migrateToLatest(t.db)
        expect(await t.db.selectFrom('seeds').select(['seed_id', 'seed_name']).orderBy('seed_id').execute()).toEqual([
          { seed_id: ids[0], seed_name: '番茄' },
          { seed_id: ids[1], seed_name: '黄瓜' },
        ])
        expect(await t.db.selectFrom('plant_records').select('seed_id').execute()).toEqual([{ seed_id: ids[0] }])
        await expect(t.db.insertInto('seeds').values(crops[0]).execute()).rejects.toThrow()
      } finally {
        await t.close()
      }
    })
  })
}

async function schemaOf(t: TestDb): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)
  return rows[0].schema
}
