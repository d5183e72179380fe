// `import { Button } from 'vant'` names the library's index, which imports every component.
// The bundler still drops what is unused, but its module graph then says every page that uses
// one component reaches all of them, and firstPageChunks.ts reads that graph to tell which
// modules a first page needs. So each such import is rewritten to the component's own module.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** Exported name → the library module that defines it, read from the library's index. */
export function vantExports(indexFile: string): Map<string, string> {
  const base = dirname(indexFile)
  const found = new Map<string, string>()
  const index = readFileSync(indexFile, 'utf8')
  for (const [, path] of index.matchAll(/export \* from "(\.\/[^"]+)";/g)) {
    const file = join(base, path)
    const source = readFileSync(file, 'utf8')
    for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const name = item.trim().split(/\s+as\s+/).pop()
        if (name && name !== 'default') found.set(name, `vant/es/${path.slice(2)}`)
      }
    }
    for (const [, name] of source.matchAll(/export\s+(?:const|function|let|var|class)\s+([\w$]+)/g)) found.set(name, `vant/es/${path.slice(2)}`)
  }
  return found
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g

/** The code with each named import from the library index split into imports of the defining modules. */
export function directImports(code: string, exportsOf: Map<string, string>): string {
  return code.replace(IMPORT, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    const rest: string[] = []
    for (const raw of list.split(',')) {
      const item = raw.trim()
      if (!item) continue
      const module = exportsOf.get(item.split(/\s+as\s+/)[0])
      if (module) byModule.set(module, [...(byModule.get(module) ?? []), item])
      else rest.push(item)
    }
    const lines = [...byModule].map(([module, items]) => `import { ${items.join(', ')} } from '${module}';`)
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from 'vant';`)
    return lines.join('\n')
  })
}

/** Rewrites the imports of the modules under `sources` (a folder path ending in /). */
export function vantDirectImports(sources: string): Plugin {
  let exportsOf: Map<string, string> | undefined
  const indexFile = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/index.mjs')
  return {
    name: 'qingqi:vant-direct-imports',
    apply: 'build',
    // After the script blocks of single-file components have become plain modules.
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith(sources) || !code.includes('vant')) return null
      exportsOf ??= vantExports(indexFile)
      const next = directImports(code, exportsOf)
      return next === code ? null : { code: next, map: null }
    },
  }
}
