import type { Migration } from 'kysely'
import * as m001 from './001_base.js'

/**
 * Every migration, by name. Listed here rather than read from the folder so
 * the compiled server carries them. Add new ones at the end; never rename.
 */
export const migrations: Record<string, Migration> = {
  '001_base': m001,
}
