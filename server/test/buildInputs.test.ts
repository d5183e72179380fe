/*
 * Checks which changes the hash behind the build step notices: edits to sources and the lock file
 * must move it, while tests, build output and installed packages must not. The cases share one
 * temporary tree, filled once before them, and what a case writes stays there for the later ones.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// `npm start`'s build step builds a workspace again when this hash of its sources changes.
const script = pathToFileURL(resolve(import.meta.dirname, '../../scripts/inputsHash.mjs')).href

describe("the start's build step", () => {
  const root = mkdtempSync(join(tmpdir(), 'qingqi-inputs-'))
  let inputsHash: (root: string, paths: string[]) => string
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  const hash = () => inputsHash(root, ['package-lock.json', 'app'])

  beforeAll(async () => {
    ;({ inputsHash } = (await import(script)) as { inputsHash: typeof inputsHash })
    write('package-lock.json', '{}')
    write('app/src/main.ts', 'main')
    write('app/vite.config.ts', 'config')
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it.each([
    ['a source', 'app/src/main.ts', true],
    ['the lock file', 'package-lock.json', true],
    ['a new source', 'app/src/pages/new.vue', true],
    ['a test', 'app/src/main.test.ts', false],
    ['a test folder', 'app/test/setup.ts', false],
    ['the build output', 'app/dist/index.html', false],
    ['an installed package', 'app/node_modules/x/index.js', false],
  ])('sees a change to %s: %s', (_what, path, seen) => {
    // Hashed right before the write, so files left by earlier cases count in both values and only
    // this write can make them differ.
    const before = hash()
    // The random text makes a rewritten file's content new.
    write(path, `changed ${Math.random()}`)
    expect(hash() !== before).toBe(seen)
  })
})
