import type { Migration } from 'kysely'
import * as m001 from './001_base.js'
import * as m002 from './002_accounts.js'
import * as m003 from './003_app_versions.js'
import * as m004 from './004_devices.js'
import * as m005 from './005_attempt_counters.js'
import * as m006 from './006_farm_records.js'
import * as m020 from './020_messages_and_trade.js'
import * as m021 from './021_seeded_keys.js'
import * as m022 from './022_shared_state.js'
import * as m023 from './023_write_notices.js'

/**
 * Every migration, by name. Listed here rather than read from the folder so
 * the compiled server carries them. They run in the order of their names: add new ones at the end, with a
 * name that sorts last; never rename.
 */
export const migrations: Record<string, Migration> = {
  '001_base': m001,
  '002_accounts': m002,
  '003_app_versions': m003,
  '004_devices': m004,
  '005_attempt_counters': m005,
  '006_farm_records': m006,
  '020_messages_and_trade': m020,
  '021_seeded_keys': m021,
  '022_shared_state': m022,
  '023_write_notices': m023,
}
