/*
 * Checks that a workspace's package.json names every package its sources import. Each workspace is
 * walked for source files; each file's text is stripped of comments and searched for import
 * specifiers, which are cut down to package names and compared with the declared ones. The
 * matching is by regular expression, not by parsing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const repo = resolve(import.meta.dirname, '..', '..')
const WORKSPACES = ['contract', 'app', 'server', 'e2e']
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'dist-e2e', 'test-results', '.vite'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : sourceFiles(join(dir, entry.name))
    return /\.(ts|mts|vue|js|mjs)$/.test(entry.name) ? [join(dir, entry.name)] : []
  })
}

const COMMENT = /\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/.*$/gm
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm
const PACKAGE_NAME = /^(?:@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*$/
const builtins = new Set(builtinModules)

/** The packages a file imports by name: not relative, not an alias, not part of Node. */
function importedPackages(file: string): string[] {
  const text = readFileSync(file, 'utf8').replace(COMMENT, '$1')
  return [...text.matchAll(SPECIFIER)].flatMap(([, specifier]) => {
    if (specifier.startsWith('node:')) return []
    const parts = specifier.split('/')
    const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
    return PACKAGE_NAME.test(name) && !builtins.has(name) ? [name] : []
  })
}

describe('each workspace', () => {
  it.each(WORKSPACES)('%s declares every package it imports', (workspace) => {
    const manifest = JSON.parse(readFileSync(join(repo, workspace, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>
    const declared = new Set(['dependencies', 'devDependencies', 'peerDependencies'].flatMap((field) => Object.keys(manifest[field] ?? {})))
    const undeclared = sourceFiles(join(repo, workspace)).flatMap((file) =>
      importedPackages(file)
        .filter((name) => !declared.has(name))
        .map((name) => `${name} (${file.slice(repo.length + 1)})`),
    )
    expect([...new Set(undeclared)]).toEqual([])
  })
})
