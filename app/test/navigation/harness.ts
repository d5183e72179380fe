// A fresh runtime per test: the real page table and shell, with recording pages
// that log every lifecycle call as "<page>:<event>".
import { vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageQuery, Platform } from '@/platform/types'

/** Short page name: "pages/logs/warn-oper" → "logs/warn-oper". */
export const short = (route: string) => route.replace(/^pages\//, '')

export interface Harness {
  nav: typeof import('@/platform/navigation')
  shell: VueWrapper
  /** Lifecycle calls in order. */
  log: string[]
  /** The query each page's load received, by short name. */
  queries: Record<string, PageQuery>
  /** Pages whose back-press hook keeps the user on the page. */
  keepOnBack: Set<string>
  /** Something a page does from its show hook (a sign-in guard). */
  onShowDo: Map<string, () => void>
  quitCount: () => number
  /** Lets queued operations, mounting and lifecycle calls settle. */
  settle: () => Promise<void>
  /** The visible page element. */
  visiblePage: () => HTMLElement | undefined
  unmount: () => void
}

/** Routes left without a component, so the placeholder draws them. */
export const PLACEHOLDER_ROUTES = ['pages/device/edit']

export async function bootRuntime(options: { startHistory?: boolean } = {}): Promise<Harness> {
  vi.resetModules()
  const nav = await import('@/platform/navigation')
  const { AppShell } = await import('@/platform/shell')
  const { setPlatform } = await import('@/platform/registry')
  const { createRecordingSystem } = await import('@/platform/testing')
  const { appConfig } = await import('@/app.config')
  const placeholder = (await import('@/components/PagePlaceholder.vue')).default

  const system = createRecordingSystem({ platform: 'web', statusBarHeight: 0 })
  // The real page stack as the navigation service; the system service records quitting.
  setPlatform({ system, navigation: nav.navigation } as unknown as Platform)

  const log: string[] = []
  const queries: Record<string, PageQuery> = {}
  const keepOnBack = new Set<string>()
  const onShowDo = new Map<string, () => void>()

  // A component inside a page, like a device card, following its page's visibility.
  const Card = defineComponent({
    setup() {
      nav.onShow(() => log.push('card:show'))
      nav.onHide(() => log.push('card:hide'))
      return () => h('div', { class: 'test-card' })
    },
  })

  const recordingPage = (name: string) =>
    defineComponent({
      name: `Page_${name}`,
      setup(_, { expose }) {
        nav.onLoad((q) => {
          queries[name] = q
          log.push(`${name}:load`)
        })
        nav.onShow(() => {
          log.push(`${name}:show`)
          onShowDo.get(name)?.()
        })
        nav.onHide(() => log.push(`${name}:hide`))
        nav.onUnload(() => log.push(`${name}:unload`))
        nav.onBackPress(() => {
          log.push(`${name}:backPress`)
          return keepOnBack.has(name)
        })
        nav.onPullDownRefresh(() => log.push(`${name}:pullDown`))
        nav.onNavigationBarButtonTap((e) => log.push(`${name}:tap ${e.index} ${e.text}`))
        expose({ reload: () => log.push(`${name}:reload`) })
        return () => h('div', { class: 'test-page' }, [name, name === 'index/index' ? h(Card) : null])
      },
    })

  const loaders = Object.fromEntries(
    appConfig.pages
      .filter((p) => !PLACEHOLDER_ROUTES.includes(p.path))
      .map((p) => [p.path, async () => recordingPage(short(p.path))]),
  )
  nav.registerPages(appConfig, { loaders, placeholder })

  const shell = mount(AppShell, { attachTo: document.body })
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  const stopHistory = options.startHistory ? await nav.startNavigation(appConfig.entryPagePath) : () => {}
  await settle()

  return {
    nav,
    shell,
    log,
    queries,
    keepOnBack,
    onShowDo,
    quitCount: () => system.quitCount,
    settle,
    visiblePage: () =>
      [...(shell.element as HTMLElement).querySelectorAll<HTMLElement>('.qq-page')].find((el) => el.style.display !== 'none'),
    unmount: () => {
      stopHistory()
      shell.unmount()
    },
  }
}
