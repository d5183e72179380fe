/*
 * Checks which output group a module falls into when the build splits code around the two pages
 * the app can open on. A hand-written graph stands in for the bundler's module information.
 * `groupOf` is built once from the entries and the two pages, and each case then asks it for one
 * module id, handing over `info` as the way to look up imports. The answer is a group name, or
 * null when the module gets no group.
 */
import { describe, expect, it } from 'vitest'
import { firstPageChunkGroups } from '../../build/firstPageChunks'

// A small module graph: the app entry, a local web page, the two first pages, a lazily loaded
// card of the home tab, a page opened later, and what they import.
const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  '/app/index.html': { importedIds: ['/app/src/main.ts'], dynamicallyImportedIds: [] },
  '/app/src/main.ts': { importedIds: ['vue', '/app/src/platform.ts'], dynamicallyImportedIds: ['/app/src/login.vue', '/app/src/index.vue', '/app/src/later.vue'] },
  '/app/web.html': { importedIds: ['/app/src/webPage.ts'], dynamicallyImportedIds: [] },
  '/app/src/webPage.ts': { importedIds: ['/app/src/shared-with-web.ts'], dynamicallyImportedIds: [] },
  '/app/src/login.vue': { importedIds: ['vue', 'button', 'field', '/app/src/shared-with-web.ts'], dynamicallyImportedIds: [] },
  '/app/src/index.vue': { importedIds: ['vue', 'button', 'popup', '/app/src/registry.ts'], dynamicallyImportedIds: [] },
  '/app/src/registry.ts': { importedIds: [], dynamicallyImportedIds: ['/app/src/my-blower-index/card.vue', '/app/src/settings.vue'] },
  '/app/src/my-blower-index/card.vue': { importedIds: ['/app/src/my-blower-index/menu.ts', 'button'], dynamicallyImportedIds: [] },
  '/app/src/my-blower-index/menu.ts': { importedIds: [], dynamicallyImportedIds: [] },
  '/app/src/settings.vue': { importedIds: ['picker'], dynamicallyImportedIds: [] },
  '/app/src/later.vue': { importedIds: ['popup', 'calendar'], dynamicallyImportedIds: [] },
  button: { importedIds: ['use-route'], dynamicallyImportedIds: [] },
  'use-route': { importedIds: [], dynamicallyImportedIds: [] },
  field: { importedIds: [], dynamicallyImportedIds: [] },
  popup: { importedIds: ['overlay'], dynamicallyImportedIds: [] },
  overlay: { importedIds: [], dynamicallyImportedIds: [] },
  picker: { importedIds: [], dynamicallyImportedIds: [] },
  calendar: { importedIds: [], dynamicallyImportedIds: [] },
  vue: { importedIds: [], dynamicallyImportedIds: [] },
  '/app/src/platform.ts': { importedIds: ['vue'], dynamicallyImportedIds: [] },
  '/app/src/shared-with-web.ts': { importedIds: [], dynamicallyImportedIds: [] },
}

/**
 * `withLazy` picks which lazy imports count as part of the home page. Of the two that
 * `registry.ts` loads lazily, `card.vue` lies under `/my-blower-index/` and matches, while
 * `settings.vue` does not and so ends with no group.
 */
const groupOf = firstPageChunkGroups({
  entry: '/app/index.html',
  otherEntries: ['/app/web.html'],
  signedOut: { file: '/app/src/login.vue' },
  signedIn: { file: '/app/src/index.vue', withLazy: /\/my-[^/]+-index\// },
})
/**
 * Answers null for an id without an entry, as the bundler's own `getModuleInfo` does, so `groupOf`
 * meets the same kind of result here as in a build.
 */
const info = (id: string) => graph[id] ?? null

describe('the files of the first pages', () => {
  // Several modules are reachable in more than one way, and these cases fix which way wins. `vue`
  // is imported by both pages, yet the entry's claim comes first. `shared-with-web.ts` is imported
  // by the sign-in page, but the web page needs it too, so it gets null and not 'sign-in'.
  // `overlay` comes in through `popup`, which `later.vue` also imports; that later page does not
  // take it out of 'home'.
  it.each<[string, string | null, string]>([
    ['/app/src/main.ts', 'main', 'the entry and what it imports stay one file'],
    ['vue', 'main', 'the entry and what it imports stay one file'],
    ['/app/src/platform.ts', 'main', 'the entry and what it imports stay one file'],
    ['/app/src/shared-with-web.ts', null, 'a local web page loads nothing of the app'],
    ['button', 'first-pages', 'both pages need it'],
    ['use-route', 'first-pages', 'both pages need it, through another module'],
    ['/app/src/login.vue', 'sign-in', 'only the sign-in page needs it'],
    ['field', 'sign-in', 'only the sign-in page needs it'],
    ['/app/src/index.vue', 'home', 'only the home tab needs it'],
    ['overlay', 'home', 'only the home tab needs it'],
    ['/app/src/my-blower-index/card.vue', 'home', 'a card the home tab loads lazily'],
    ['/app/src/my-blower-index/menu.ts', 'home', 'what such a card imports'],
    ['/app/src/settings.vue', null, 'a lazily loaded page of its own stays apart'],
    ['picker', null, 'what only a later page needs stays apart'],
    ['calendar', null, 'what only a later page needs stays apart'],
    ['/app/src/later.vue', null, 'what only a later page needs stays apart'],
  ])('%s → %s (%s)', (id, group) => {
    expect(groupOf(id, info)).toBe(group)
  })

  it('does not fail on a module the graph does not know', () => {
    // `info` gives null for this very first id, so the lookup has to cope with null before it has
    // seen any import.
    expect(groupOf('/app/src/unknown.ts', info)).toBeNull()
  })
})
