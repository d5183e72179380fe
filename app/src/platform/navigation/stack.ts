// The page stack: which pages are open, which one shows, and the lifecycle calls
// that follow from each change. Tab pages stay alive once loaded (hidden while
// another tab or a page above them shows) until a relaunch or a redirect closes them.
//
// Lifecycle per page: load(query) → show once the shell has mounted it; hide when
// covered or when another tab is chosen; show again when uncovered; a page that
// closes while showing gets hide, then unload.
import { nextTick, shallowReactive } from 'vue'
import type { NavigationService, PageInstance } from '../types'
import { getPlatform } from '../registry'
import { createPageEntry, runHooks, type PageEntry } from './pageEntry'
import { findRegisteredPage, loadPageComponent } from './pageTable'
import { parseQuery, resolveRoute, splitUrl, type PageAddress } from './query'
import type { PageConfig } from './types'

/** Open pages, bottom first. A tab page can only be at the bottom. */
const stack = shallowReactive<PageEntry[]>([])
/** Loaded tab pages, also those not in the stack right now. */
const aliveTabs = shallowReactive(new Map<string, PageEntry>())

const stackListeners = new Set<() => void>()

export function topEntry(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Every page the shell keeps mounted: the loaded tabs, then the stack above them. */
export function mountedEntries(): PageEntry[] {
  const entries = [...aliveTabs.values()]
  for (const e of stack) if (!entries.includes(e)) entries.push(e)
  return entries
}

export function stackAddresses(): PageAddress[] {
  return stack.map((e) => ({ route: e.route, queryText: e.queryText }))
}

/** Position in the stack (0 at the bottom), -1 for a tab page that is not in it. */
export function stackIndexOf(entry: PageEntry): number {
  return stack.indexOf(entry)
}

export function onStackChange(listener: () => void): () => void {
  stackListeners.add(listener)
  return () => stackListeners.delete(listener)
}

/** Called by the shell once a page's component is mounted. */
export function pageMounted(entry: PageEntry, exposed: Record<string, unknown> | null): void {
  if (entry.state !== 'created') return
  entry.vm = exposed ?? {}
  entry.state = 'loaded'
  runHooks(entry, 'load', entry.options)
  syncVisibility()
}

function syncVisibility(): void {
  const top = topEntry()
  for (const e of mountedEntries()) {
    if (e !== top && e.shown) {
      e.shown = false
      runHooks(e, 'hide')
    }
  }
  if (top && top.state === 'loaded' && !top.shown) {
    top.shown = true
    runHooks(top, 'show')
  }
}

function close(entry: PageEntry): void {
  if (entry.state === 'closed') return
  if (entry.shown) {
    entry.shown = false
    runHooks(entry, 'hide')
  }
  if (entry.state === 'loaded') runHooks(entry, 'unload')
  entry.state = 'closed'
  entry.view.refreshing = false
  if (aliveTabs.get(entry.route) === entry) aliveTabs.delete(entry.route)
}

// Operations run one after the other, so a page that navigates from its load or
// show hook (a sign-in guard) acts after the operation that opened it.
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(op: () => Promise<T> | T): Promise<T> {
  const run = queue.then(op)
  queue = run.then(
    () => stackListeners.forEach((l) => l()),
    () => undefined,
  )
  return run
}

function fail(op: string, message: string): never {
  const text = `${op}:fail ${message}`
  console.warn(text)
  throw new Error(text)
}

interface Target {
  page: PageConfig
  route: string
  queryText: string
}

function resolveTarget(op: string, url: string): Target {
  if (typeof url !== 'string' || !url) fail(op, 'no page address given')
  const { path, queryText } = splitUrl(url)
  // Relative to the current page as the phone runtime resolves it; an address
  // written without its leading "/" is still found from the top.
  const candidates = [resolveRoute(path, topEntry()?.route), resolveRoute(path)]
  const route = candidates.find((r) => findRegisteredPage(r)) ?? candidates[0]
  const page = findRegisteredPage(route)
  if (!page) fail(op, `page "${route}" is not found`)
  return { page, route, queryText }
}

async function openEntry(target: Target): Promise<PageEntry> {
  const component = await loadPageComponent(target.route)
  return createPageEntry(target.page, target.route, target.queryText, parseQuery(target.queryText), component)
}

/** The shell draws the changed stack in Vue's next flush; the new page's load and show run there. */
function drawn(): Promise<void> {
  return nextTick()
}

async function doNavigateTo(url: string): Promise<void> {
  const target = resolveTarget('navigateTo', url)
  if (target.page.tab) fail('navigateTo', `"${target.route}" is a tab page; use switchTab`)
  const entry = await openEntry(target)
  stack.push(entry)
  syncVisibility()
  await drawn()
}

async function doRedirectTo(url: string): Promise<void> {
  const target = resolveTarget('redirectTo', url)
  if (target.page.tab) fail('redirectTo', `"${target.route}" is a tab page; use switchTab`)
  const entry = await openEntry(target)
  const current = stack.pop()
  if (current) close(current)
  stack.push(entry)
  syncVisibility()
  await drawn()
}

async function doReLaunch(url: string): Promise<void> {
  const target = resolveTarget('reLaunch', url)
  if (target.page.tab) target.queryText = ''
  const entry = await openEntry(target)
  while (stack.length) close(stack.pop()!)
  for (const tab of [...aliveTabs.values()]) close(tab)
  if (entry.page.tab) aliveTabs.set(entry.route, entry)
  stack.push(entry)
  syncVisibility()
  await drawn()
}

async function doSwitchTab(url: string): Promise<void> {
  const target = resolveTarget('switchTab', url)
  if (!target.page.tab) fail('switchTab', `"${target.route}" is not a tab page; use navigateTo`)
  // The phone runtime passes no query to a tab page.
  target.queryText = ''
  const tab = aliveTabs.get(target.route) ?? (await openEntry(target))
  while (stack.length && !stack[stack.length - 1].page.tab) close(stack.pop()!)
  stack.splice(0, stack.length, tab)
  aliveTabs.set(tab.route, tab)
  syncVisibility()
  await drawn()
}

function doNavigateBack(delta?: number): void {
  const wanted = Number.isFinite(delta) && (delta as number) >= 1 ? Math.floor(delta as number) : 1
  const count = Math.min(wanted, stack.length - 1)
  if (count < 1) {
    console.warn('navigateBack: already on the first page')
    return
  }
  for (let i = 0; i < count; i++) close(stack.pop()!)
  syncVisibility()
}

// The user's back: the title bar's arrow, the phone's back key or the browser's
// back button. Only this one asks the page first.
function doPressBack(): void {
  const top = topEntry()
  if (!top || top.state === 'closed') return
  const handled = runHooks(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (handled) return
  if (top.page.backQuits || stack.length <= 1) getPlatform().system.quit()
  else doNavigateBack(1)
}

export function navigateTo(url: string): Promise<void> {
  return serial(() => doNavigateTo(url))
}

export function redirectTo(url: string): Promise<void> {
  return serial(() => doRedirectTo(url))
}

export function reLaunch(url: string): Promise<void> {
  return serial(() => doReLaunch(url))
}

export function switchTab(url: string): Promise<void> {
  return serial(() => doSwitchTab(url))
}

export function navigateBack(delta?: number): Promise<void> {
  return serial(() => doNavigateBack(delta))
}

export function pressBack(): Promise<void> {
  return serial(() => doPressBack())
}

export function getCurrentPages(): PageInstance[] {
  return stack.map((e) => e.instance)
}

// ------------------------------------------------ what pages change on their own bar

export function setNavigationBarTitle(title: string): void {
  const top = topEntry()
  if (top) top.view.title = title == null ? '' : String(title)
}

export function setTitleButtonText(text: string, index = 0): void {
  const top = topEntry()
  if (!top) return
  if (index < 0 || index >= top.view.buttonTexts.length) {
    console.warn(`setTitleButtonText: page "${top.route}" has no title-bar button ${index}`)
    return
  }
  top.view.buttonTexts[index] = text == null ? '' : String(text)
}

export function tapTitleButton(entry: PageEntry, index: number): void {
  if (entry !== topEntry()) return
  runHooks(entry, 'navigationBarButtonTap', { index, text: entry.view.buttonTexts[index] ?? '' })
}

/** Pull-down as the user's drag does it; only on pages that have it switched on. */
export function pullDown(entry: PageEntry): void {
  if (entry.state !== 'loaded' || entry !== topEntry()) return
  if (!entry.page.pullDownRefresh) {
    console.warn(`startPullDownRefresh: pull-down is off on page "${entry.route}"`)
    return
  }
  if (entry.view.refreshing) return
  entry.view.refreshing = true
  runHooks(entry, 'pullDownRefresh')
}

/** Starts the current page's pull-down, as if the user had pulled. */
export function startPullDownRefresh(): void {
  const top = topEntry()
  if (top) pullDown(top)
}

// Stops the indicator wherever it runs: an answer may arrive after the user has
// moved on, and the indicator must not be left turning on the page below.
export function stopPullDownRefresh(): void {
  for (const e of mountedEntries()) e.view.refreshing = false
}

/** The page stack as the navigation service pages reach through the platform. */
export const navigation: NavigationService = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  setTitleButtonText,
  startPullDownRefresh,
  stopPullDownRefresh,
}
