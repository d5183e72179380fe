import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')
const platformDir = join(src, 'platform')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : []
  })
}

// Static and dynamic imports and re-exports, type-only ones included: a circle through types
// still ties the modules together.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm

// Block comments and line comments, leaving "//" inside addresses ("http://") alone.
const COMMENT = /\/\*[\s\S]*?\*\/|(^|[^:'"`])\/\/.*$/gm

function resolveImport(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile())
}

const files = sourceFiles(src)
const importsOf = new Map(
  files.map((file) => {
    const text = readFileSync(file, 'utf8').replace(COMMENT, '$1')
    const targets = [...text.matchAll(SPECIFIER)].map((m) => resolveImport(file, m[1])).filter((t): t is string => t !== undefined)
    return [file, [...new Set(targets)]]
  }),
)

function circles(): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of importsOf.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).map((f) => relative(src, f)))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of files) if (!state.has(file)) visit(file)
  return found
}

describe('the client import graph', () => {
  it('reads the imports it checks', () => {
    expect(importsOf.get(join(src, 'main.ts'))).toContain(join(src, 'platform/index.ts'))
  })

  it('keeps the platform layer free of app modules', () => {
    const outside = [...importsOf]
      .filter(([file]) => file.startsWith(platformDir + '/'))
      .flatMap(([file, targets]) => targets.filter((t) => !t.startsWith(platformDir + '/')).map((t) => `${relative(src, file)} -> ${relative(src, t)}`))
    expect(outside).toEqual([])
  })

  it('has no import circle', () => {
    expect(circles()).toEqual([])
  })
})
