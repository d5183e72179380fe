/** The `app_versions` table: released versions of the app, per platform. */
import type { AppVersionRecord } from '@qingqi/contract'
import type { Db } from '../db/index.js'
import type { AppVersionRow } from '../db/schema.js'

export type { AppVersionRecord }

/**
 * A stored path ("/file/packages/x.apk") becomes an address on `origin`, the
 * host the app reached, since the phone needs a whole address to download
 * from or to hand to iOS.
 */
export function toAppVersionRecord(row: AppVersionRow, origin: string): AppVersionRecord {
  return {
    id: row.id,
    platform: row.platform,
    newVersion: row.new_version,
    oldVersion: row.old_version,
    downloadUrl: row.download_url.startsWith('/') ? `${origin}${row.download_url}` : row.download_url,
    releaseTime: row.release_time,
  }
}

function newestFirst(db: Db) {
  return db.selectFrom('app_versions').selectAll().orderBy('release_time', 'desc').orderBy('id', 'desc')
}

export function newestVersion(db: Db, platform: string): Promise<AppVersionRow | undefined> {
  return newestFirst(db).where('platform', '=', platform).limit(1).executeTakeFirst()
}

export function listVersions(db: Db): Promise<AppVersionRow[]> {
  return newestFirst(db).execute()
}

export interface NewAppVersion {
  platform: string
  newVersion: string
  oldVersion: string
  downloadUrl: string
  releaseTime: string
}

/** Adds the versions that are missing; a version already stored keeps its record. */
export async function insertMissingVersions(db: Db, versions: readonly NewAppVersion[]): Promise<void> {
  if (versions.length === 0) return
  await db
    .insertInto('app_versions')
    .values(
      versions.map((version) => ({
        platform: version.platform,
        new_version: version.newVersion,
        old_version: version.oldVersion,
        download_url: version.downloadUrl,
        release_time: version.releaseTime,
      })),
    )
    .onConflict((conflict) => conflict.columns(['platform', 'new_version']).doNothing())
    .execute()
}
