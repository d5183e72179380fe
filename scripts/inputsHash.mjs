// One hash of the files a build is made from: their paths and contents, in a fixed order.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

// What a build writes, installs and caches, and the tests: none of it goes into a build.
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'dist-e2e', 'test', 'test-results', '.vite'])
const SKIPPED_FILE = /\.test\.[cm]?[jt]s$/

function filesUnder(path) {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : filesUnder(join(path, entry.name))
    return SKIPPED_FILE.test(entry.name) ? [] : [join(path, entry.name)]
  })
}

/** The hash of every file under `paths` (files or folders, relative to `root`). */
export function inputsHash(root, paths) {
  const hash = createHash('sha256')
  const files = paths.flatMap((path) => filesUnder(join(root, path))).map((file) => relative(root, file).split(sep).join('/'))
  for (const file of [...new Set(files)].sort()) {
    hash.update(`${file}\0`)
    hash.update(readFileSync(join(root, file)))
    hash.update('\0')
  }
  return hash.digest('hex')
}
