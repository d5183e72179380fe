import { sql, type Kysely } from 'kysely'

/**
 * The unique keys that make a second seeding add nothing: crops by name and
 * device photos by file. Servers started together before this could seed
 * twice; the copies go first, records on a copied crop moved to the one kept.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update plant_records set seed_id = (
      select min(kept.seed_id) from seeds kept
      where kept.seed_name = (select copy.seed_name from seeds copy where copy.seed_id = plant_records.seed_id)
    )
  `.execute(db)
  await sql`delete from seeds where seed_id not in (select min(seed_id) from seeds group by seed_name)`.execute(db)
  await db.schema.createIndex('seeds_seed_name').on('seeds').column('seed_name').unique().execute()

  await sql`delete from device_photos where id not in (select min(id) from device_photos group by device_sn, file)`.execute(db)
  await db.schema.createIndex('device_photos_device_file').on('device_photos').columns(['device_sn', 'file']).unique().execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('device_photos_device_file').execute()
  await db.schema.dropIndex('seeds_seed_name').execute()
}
