// The two pages the app opens on are each made of dozens of small modules, which the bundler
// would cut into as many small files by who shares them. On a phone network every file costs a
// round trip before the first draw, so the modules of the first pages go into three files:
// those only the home tab (with its device cards) needs, those only the sign-in page needs, and
// those both need. No page gets more than it had: a module either first page needs stays out of
// the other's file, and what the entry script itself loads stays where it is. Other pages that
// share a module with a first page load that page's file, which by then is already in the cache.
import type { Rollup } from 'vite'
import type { FirstPage } from './firstPagePreload.ts'

type ModuleInfo = Pick<Rollup.ModuleInfo, 'importedIds' | 'dynamicallyImportedIds'>
type ModuleInfoOf = (id: string) => ModuleInfo | null

export interface FirstPageChunksOptions {
  /** The app's page (index.html): what it loads itself stays one file. */
  entry: string
  /** The build's other entries (the local web pages): their modules stay where the bundler puts them. */
  otherEntries: string[]
  signedOut: FirstPage
  signedIn: FirstPage
}

/** The group each module belongs to: `sign-in`, `home`, `first-pages` (both), or null. */
export type ChunkGroupOf = (id: string, info: ModuleInfoOf) => string | null

/** Every module `roots` import statically, and the roots themselves. */
function staticClosure(roots: string[], info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of info(id)?.importedIds ?? []) if (!seen.has(next)) queue.push(next)
  }
  return seen
}

/** The page and the lazily loaded modules of its own (see `FirstPage.withLazy`), with all they import. */
function pageClosure(page: FirstPage, info: ModuleInfoOf): Set<string> {
  const own = staticClosure([page.file], info)
  const lazy = page.withLazy
  if (!lazy) return own
  const lazyRoots = [...own].flatMap((id) => (info(id)?.dynamicallyImportedIds ?? []).filter((next) => lazy.test(next)))
  return staticClosure([page.file, ...lazyRoots], info)
}

export function firstPageChunkGroups(options: FirstPageChunksOptions): ChunkGroupOf {
  let sets: { entry: Set<string>; others: Set<string>; signIn: Set<string>; home: Set<string> } | undefined
  return (id, info) => {
    // The module graph is complete once chunking starts: read it once.
    sets ??= {
      entry: staticClosure([options.entry], info),
      others: staticClosure(options.otherEntries, info),
      signIn: pageClosure(options.signedOut, info),
      home: pageClosure(options.signedIn, info),
    }
    if (sets.others.has(id)) return null
    if (sets.entry.has(id)) return 'main'
    const inSignIn = sets.signIn.has(id)
    const inHome = sets.home.has(id)
    if (inSignIn && inHome) return 'first-pages'
    if (inHome) return 'home'
    if (inSignIn) return 'sign-in'
    return null
  }
}
