/*
 * Reads package-lock.json and lists the locked packages whose engines range excludes the oldest
 * supported Node version. The first test takes that version from the server's own minimum and
 * looks at runtime packages only; the second takes it from the root package.json and looks at
 * every lock entry. A package without a range passes.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MIN_NODE_VERSION } from '../src/config.js'

const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean
  minVersion(range: string): { version: string } | null
}
const repo = resolve(import.meta.dirname, '..', '..')

interface LockedPackage {
  version?: string
  dev?: boolean
  engines?: { node?: string } | string[]
}

describe('runtime dependencies', () => {
  it('all run on the oldest Node the server starts on', () => {
    const lock = JSON.parse(readFileSync(resolve(repo, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockedPackage> }
    // Two numbers such as 22 and 12 become 22.12.0, the full version that satisfies needs.
    const oldest = `${MIN_NODE_VERSION.join('.')}.0`
    // Keys without node_modules/ are the root and the workspace folders, not installed packages.
    const tooNew = Object.entries(lock.packages)
      .filter(([path, pkg]) => path.includes('node_modules/') && !pkg.dev)
      .flatMap(([path, pkg]) => {
        const range = Array.isArray(pkg.engines) ? undefined : pkg.engines?.node
        return range && !semver.satisfies(oldest, range) ? [`${path}@${pkg.version} needs Node ${range}`] : []
      })
    expect(tooNew).toEqual([])
  })

  it('install without an engine warning, the dev tools included, on the oldest Node the project supports', () => {
    const root = JSON.parse(readFileSync(resolve(repo, 'package.json'), 'utf8')) as { engines: { node: string } }
    // A range such as '^20.19.0 || >=22.12.0' gives 20.19.0, its lowest version.
    const oldest = semver.minVersion(root.engines.node)!.version
    const lock = JSON.parse(readFileSync(resolve(repo, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockedPackage> }
    const tooNew = Object.entries(lock.packages).flatMap(([path, pkg]) => {
      const range = Array.isArray(pkg.engines) ? undefined : pkg.engines?.node
      return range && !semver.satisfies(oldest, range) ? [`${path}@${pkg.version} needs Node ${range}`] : []
    })
    expect(tooNew).toEqual([])
  })
})
