import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { insertMissingVersions } from '../data/appVersions.js'
import type { Db } from '../db/index.js'
import { PACKAGES_PREFIX, packagesDir } from '../files.js'

interface SeedVersion {
  platform: string
  newVersion: string
  oldVersion: string
  releaseTime: string
  /** File name under the packages folder. */
  file: string
}

/**
 * The newest version of each platform is the app's own (1.3.8), so a phone running the
 * demo sees "no update"; a browser reports platform "web", which has no record at all.
 */
export const SEED_VERSIONS: SeedVersion[] = [
  { platform: 'android', newVersion: '1.3.7', oldVersion: '1.3.6', releaseTime: '2025-01-15 10:00:00', file: 'qingqi-1.3.7.apk' },
  { platform: 'android', newVersion: '1.3.8', oldVersion: '1.3.7', releaseTime: '2025-04-20 10:00:00', file: 'qingqi-1.3.8.apk' },
  { platform: 'ios', newVersion: '1.3.8', oldVersion: '1.3.7', releaseTime: '2025-04-20 10:00:00', file: 'qingqi-1.3.8.plist' },
]

const DEMO_PACKAGE_BYTES = 8 * 1024

/** Stand-in package content: a recognisable header padded to a few KB. */
export function demoPackage(name: string): Buffer {
  const content = Buffer.alloc(DEMO_PACKAGE_BYTES, 0x2e)
  content.write(`QINGQI DEMO PACKAGE ${name}\n`)
  return content
}

function iosManifest(version: string, ipa: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>items</key>
  <array>
    <dict>
      <key>assets</key>
      <array>
        <dict>
          <key>kind</key><string>software-package</string>
          <key>url</key><string>${ipa}</string>
        </dict>
      </array>
      <key>metadata</key>
      <dict>
        <key>bundle-identifier</key><string>demo.qingqi.app</string>
        <key>bundle-version</key><string>${version}</string>
        <key>kind</key><string>software</string>
        <key>title</key><string>青畦</string>
      </dict>
    </dict>
  </array>
</dict>
</plist>
`
}

function writeIfMissing(path: string, content: string | Buffer): void {
  if (!existsSync(path)) writeFileSync(path, content)
}

/** Writes the demo package files that are missing; files already there are kept. */
export function seedPackageFiles(dataDir: string): void {
  const dir = packagesDir(dataDir)
  mkdirSync(dir, { recursive: true })
  for (const version of SEED_VERSIONS) {
    const path = join(dir, version.file)
    if (version.file.endsWith('.plist')) {
      const ipa = version.file.replace(/\.plist$/, '.ipa')
      writeIfMissing(join(dir, ipa), demoPackage(ipa))
      writeIfMissing(path, iosManifest(version.newVersion, ipa))
    } else {
      writeIfMissing(path, demoPackage(version.file))
    }
  }
}

/** Adds the demo versions that are missing; a version already stored keeps its record. */
export async function seedAppVersions(db: Db, dataDir?: string): Promise<void> {
  if (dataDir) seedPackageFiles(dataDir)
  await insertMissingVersions(
    db,
    SEED_VERSIONS.map((version) => ({ ...version, downloadUrl: PACKAGES_PREFIX + version.file })),
  )
}
