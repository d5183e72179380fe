// Test doubles of the platform services, for unit tests only (never imported by the app).
import type {
  AndroidPermissionAnswer,
  DownloadProgress,
  DownloadTask,
  HttpRequest,
  HttpResponse,
  HttpService,
  InstallerService,
  ScanOptions,
  ScanService,
  MediaService,
  ModalOptions,
  NavigationService,
  PageInstance,
  PageQuery,
  ModalResult,
  OverlayBox,
  OverlayHandle,
  OverlayItem,
  OverlayService,
  PaymentResult,
  PaymentService,
  PermissionService,
  Platform,
  StorageService,
  SystemInfo,
  SystemService,
  ToastOptions,
  UiService,
  UploadRequest,
  WeChatLoginResult,
  WeChatService,
} from './types'
import type { Component } from 'vue'
import { setPlatform } from './registry'
import { parseQuery, splitUrl } from './navigation/query'
import { PAGE_ENTRY } from './navigation/hooks'
import { createPageEntry, runHooks, type HookName } from './navigation/pageEntry'
import type { PageConfig } from './navigation/types'

// ---------------------------------------------------------------- HTTP

/** What a scripted request answers: a response, a transport failure, or nothing ever. */
export type FakeAnswer =
  | { statusCode?: number; data?: unknown; header?: Record<string, string> }
  | { fail: string }
  | { hang: true }

/** A path (matches when the address without its query ends with it), a pattern or a test. */
export type FakeMatch = string | RegExp | ((req: HttpRequest) => boolean)

interface Script {
  match: FakeMatch
  answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer)
  once: boolean
}

export interface FakeDownload {
  url: string
  /** Reports progress to the task's listeners. */
  progress(p: Partial<DownloadProgress> & { progress: number }): void
  finish(result?: { statusCode?: number; tempFilePath?: string }): void
  failWith(errMsg: string): void
  aborted: boolean
}

export interface FakeHttp extends HttpService {
  /** Every request in the order sent. */
  readonly calls: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: FakeDownload[]
  /** Answers every matching request (later scripts win). */
  reply(match: FakeMatch, answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer)): FakeHttp
  /** Answers the next matching request only; checked before the lasting scripts. */
  replyOnce(match: FakeMatch, answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer)): FakeHttp
  /** The upload answer (default: status 200, empty text). */
  uploadAnswer: FakeAnswer
  /** Requests whose address without its query ends with the path. */
  callsTo(path: string): HttpRequest[]
  last(): HttpRequest | undefined
}

/** A back-end answer: HTTP 200 with the envelope. */
export function envelope(code: number, data?: unknown, msg = ''): FakeAnswer {
  return { statusCode: 200, data: { code, msg, data } }
}

function pathOf(url: string): string {
  return url.replace(/[?#].*$/, '')
}

function matches(match: FakeMatch, req: HttpRequest): boolean {
  if (typeof match === 'string') return pathOf(req.url).endsWith(match)
  if (match instanceof RegExp) return match.test(req.url)
  return match(req)
}

function settle<T>(answer: FakeAnswer, what: string): Promise<HttpResponse<T>> {
  if ('hang' in answer) return new Promise(() => {})
  if ('fail' in answer) return Promise.reject({ errMsg: `${what}:fail ${answer.fail}` })
  return Promise.resolve({ statusCode: answer.statusCode ?? 200, header: answer.header ?? {}, data: answer.data as T })
}

export function createFakeHttp(): FakeHttp {
  const scripts: Script[] = []
  const calls: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: FakeDownload[] = []

  const fake: FakeHttp = {
    calls,
    uploads,
    downloads,
    uploadAnswer: { statusCode: 200, data: '' },
    reply(match, answer) {
      scripts.push({ match, answer, once: false })
      return fake
    },
    replyOnce(match, answer) {
      scripts.push({ match, answer, once: true })
      return fake
    },
    callsTo: (path) => calls.filter((c) => pathOf(c.url).endsWith(path)),
    last: () => calls[calls.length - 1],
    request<T>(req: HttpRequest) {
      calls.push(req)
      const found =
        scripts.find((s) => s.once && matches(s.match, req)) ??
        [...scripts].reverse().find((s) => !s.once && matches(s.match, req))
      if (!found) return Promise.reject({ errMsg: `request:fail no scripted answer for ${req.method ?? 'GET'} ${pathOf(req.url)}` })
      if (found.once) scripts.splice(scripts.indexOf(found), 1)
      const answer = typeof found.answer === 'function' ? found.answer(req) : found.answer
      return settle<T>(answer, 'request')
    },
    upload(req) {
      uploads.push(req)
      return settle<string>(fake.uploadAnswer, 'uploadFile')
    },
    download(req): DownloadTask {
      const listeners: Array<(p: DownloadProgress) => void> = []
      let resolve!: (r: { statusCode: number; tempFilePath: string }) => void
      let reject!: (e: unknown) => void
      const done = new Promise<{ statusCode: number; tempFilePath: string }>((res, rej) => {
        resolve = res
        reject = rej
      })
      const record: FakeDownload = {
        url: req.url,
        aborted: false,
        progress: (p) =>
          listeners.forEach((cb) => cb({ totalBytesWritten: 0, totalBytesExpectedToWrite: 0, ...p })),
        finish: (r = {}) => resolve({ statusCode: r.statusCode ?? 200, tempFilePath: r.tempFilePath ?? `blob:fake/${downloads.length}` }),
        failWith: (errMsg) => reject({ errMsg }),
      }
      downloads.push(record)
      return {
        done,
        onProgressUpdate: (cb) => void listeners.push(cb),
        abort: () => {
          record.aborted = true
          reject({ errMsg: 'downloadFile:fail abort' })
        },
      }
    },
  }
  return fake
}

// ---------------------------------------------------------------- storage

export interface MemoryStorage extends StorageService {
  /** Everything stored, as plain values. */
  dump(): Record<string, unknown>
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const map = new Map<string, string>()
  const storage: MemoryStorage = {
    getItem<T = unknown>(key: string): T | '' {
      const raw = map.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    setItem(key, value) {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
  for (const [key, value] of Object.entries(initial)) storage.setItem(key, value)
  return storage
}

// ---------------------------------------------------------------- feedback

export type UiEvent =
  | ({ type: 'toast' } & ToastOptions)
  | { type: 'hideToast' }
  | ({ type: 'modal' } & ModalOptions)
  | { type: 'loading'; title: string; mask: boolean }
  | { type: 'hideLoading' }
  | { type: 'waiting'; title?: string }
  | { type: 'closeWaiting' }
  | { type: 'alert'; message: string; title?: string }

export interface HeldModal extends ModalOptions {
  answer(confirm: boolean): void
}

export interface RecordingUi extends UiService {
  /** Everything shown or hidden, in order. */
  readonly events: UiEvent[]
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly alerts: Array<{ message: string; title?: string }>
  /** The loading indicator now up, or null. */
  loading: { title: string; mask: boolean } | null
  waiting: string | null | undefined
  /** How dialogs are answered: at once ('confirm' by default, or 'cancel'), or held until the test answers. */
  modalAnswer: 'confirm' | 'cancel' | 'hold'
  readonly heldModals: HeldModal[]
  /** Whether a toast is up at once ('now', the default) or held on its way up until releaseToasts(). */
  toastAnswer: 'now' | 'hold'
  /** Puts the toasts held so far up. */
  releaseToasts(): void
  /** The text of the last toast, or undefined. */
  lastToast(): string | undefined
}

export function createRecordingUi(): RecordingUi {
  const heldToasts: Array<() => void> = []
  const ui: RecordingUi = {
    events: [],
    toasts: [],
    modals: [],
    alerts: [],
    heldModals: [],
    loading: null,
    waiting: null,
    modalAnswer: 'confirm',
    toastAnswer: 'now',
    releaseToasts: () => heldToasts.splice(0).forEach((up) => up()),
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    showToast(opts) {
      ui.events.push({ type: 'toast', ...opts })
      ui.toasts.push(opts)
      if (ui.toastAnswer === 'now') return Promise.resolve()
      return new Promise((resolve) => heldToasts.push(resolve))
    },
    hideToast() {
      ui.events.push({ type: 'hideToast' })
    },
    showModal(opts) {
      ui.events.push({ type: 'modal', ...opts })
      ui.modals.push(opts)
      const result = (confirm: boolean): ModalResult => ({ confirm, cancel: !confirm })
      if (ui.modalAnswer !== 'hold') return Promise.resolve(result(ui.modalAnswer === 'confirm'))
      return new Promise((resolve) => {
        ui.heldModals.push({ ...opts, answer: (confirm) => resolve(result(confirm)) })
      })
    },
    showLoading(opts) {
      ui.events.push({ type: 'loading', title: opts.title, mask: !!opts.mask })
      ui.loading = { title: opts.title, mask: !!opts.mask }
    },
    hideLoading() {
      ui.events.push({ type: 'hideLoading' })
      ui.loading = null
    },
    showWaiting(title) {
      ui.events.push({ type: 'waiting', title })
      ui.waiting = title ?? ''
    },
    closeWaiting() {
      ui.events.push({ type: 'closeWaiting' })
      ui.waiting = null
    },
    alert(message, title) {
      ui.events.push({ type: 'alert', message, title })
      ui.alerts.push({ message, title })
      return Promise.resolve()
    },
  }
  return ui
}

// ---------------------------------------------------------------- system, permission, overlay, media

export interface RecordingSystem extends SystemService {
  info: SystemInfo
  readonly openedUrls: string[]
  quitCount: number
  restartCount: number
}

export function createRecordingSystem(info: Partial<SystemInfo> = {}): RecordingSystem {
  const system: RecordingSystem = {
    info: { platform: 'android', osName: 'Android', appVersion: '1.3.8', statusBarHeight: 24, windowWidth: 375, windowHeight: 667, ...info },
    openedUrls: [],
    quitCount: 0,
    restartCount: 0,
    getSystemInfo: () => ({ ...system.info }),
    openUrl: (url) => void system.openedUrls.push(url),
    quit: () => void system.quitCount++,
    restart: () => void system.restartCount++,
  }
  return system
}

export interface FakePermission extends PermissionService {
  /** The system's answer, a failure record to reject with, or 'hold' until release(). */
  answer: AndroidPermissionAnswer | { failure: { code: unknown; message: string } } | 'hold'
  readonly asked: string[][]
  settingsOpened: number
  /** Answers requests held with answer 'hold'. */
  release(answer: AndroidPermissionAnswer): void
}

export function grantedAnswer(...permissions: string[]): AndroidPermissionAnswer {
  return { granted: permissions, deniedPresent: [], deniedAlways: [] }
}

export function createFakePermission(): FakePermission {
  const held: Array<(a: AndroidPermissionAnswer) => void> = []
  const fake: FakePermission = {
    answer: grantedAnswer('android.permission.CAMERA'),
    asked: [],
    settingsOpened: 0,
    release: (answer) => held.splice(0).forEach((resolve) => resolve(answer)),
    requestAndroid(permissions) {
      fake.asked.push(permissions)
      const answer = fake.answer
      if (answer === 'hold') return new Promise((resolve) => held.push(resolve))
      if ('failure' in answer) return Promise.reject(answer.failure)
      return Promise.resolve(answer)
    },
    openAppDetailsSettings: () => void fake.settingsOpened++,
  }
  return fake
}

export interface RecordedOverlay {
  id: string
  style: OverlayBox & { backgroundColor: string }
  items: OverlayItem[]
  shown: boolean
  closed: boolean
}

export interface RecordingOverlay extends OverlayService {
  /** Every view created, closed ones included. */
  readonly views: RecordedOverlay[]
  /** Views shown and not closed yet. */
  visible(): RecordedOverlay[]
}

export function createRecordingOverlay(): RecordingOverlay {
  const live = new Map<string, { record: RecordedOverlay; handle: OverlayHandle }>()
  const overlay: RecordingOverlay = {
    views: [],
    visible: () => overlay.views.filter((v) => v.shown && !v.closed),
    create(id, style, items) {
      live.get(id)?.handle.close()
      const record: RecordedOverlay = { id, style, items, shown: false, closed: false }
      const handle: OverlayHandle = {
        show: () => void (record.shown = true),
        close: () => {
          record.closed = true
          if (live.get(id)?.record === record) live.delete(id)
        },
      }
      overlay.views.push(record)
      live.set(id, { record, handle })
      return handle
    },
    find: (id) => live.get(id)?.handle ?? null,
  }
  return overlay
}

export interface RecordingMedia extends MediaService {
  readonly previews: Array<{ urls: string[]; current?: number }>
}

export function createRecordingMedia(): RecordingMedia {
  const media: RecordingMedia = { previews: [], previewImage: (opts) => void media.previews.push(opts) }
  return media
}

export interface FakeWeChat extends WeChatService {
  /** What login() gives: a result, or a failure text rejected as { errMsg }. */
  answer: { authResult?: WeChatLoginResult } | { fail: string }
  calls: number
}

export function createFakeWeChat(): FakeWeChat {
  const fake: FakeWeChat = {
    answer: { fail: 'login:fail WeChat is not installed' },
    calls: 0,
    login() {
      fake.calls++
      const answer = fake.answer
      return 'fail' in answer ? Promise.reject({ errMsg: answer.fail }) : Promise.resolve(answer)
    },
  }
  return fake
}

export interface FakeInstaller extends InstallerService {
  readonly installed: string[]
  /** A failure text rejected as { errMsg }, or null to succeed. */
  failWith: string | null
}

export function createFakeInstaller(): FakeInstaller {
  const fake: FakeInstaller = {
    installed: [],
    failWith: null,
    install(filePath) {
      fake.installed.push(filePath)
      return fake.failWith === null ? Promise.resolve() : Promise.reject({ errMsg: fake.failWith })
    },
  }
  return fake
}

export interface FakePayment extends PaymentService {
  providers: string[]
  /** What requestPayment gives: a result, a failure text rejected as { errMsg }, or 'hold' until settle(). */
  answer: PaymentResult | { fail: string } | 'hold'
  /** Every payment asked for, with the order object as handed over. */
  readonly requests: Array<{ provider: string; orderInfo: unknown }>
  /** Settles payments held with answer 'hold'. */
  settle(answer: PaymentResult | { fail: string }): void
}

export function createFakePayment(): FakePayment {
  const held: Array<(a: PaymentResult | { fail: string }) => void> = []
  const outcome = (a: PaymentResult | { fail: string }) => ('fail' in a ? Promise.reject({ errMsg: a.fail }) : Promise.resolve(a))
  const fake: FakePayment = {
    providers: ['wxpay'],
    answer: { errMsg: 'requestPayment:ok' },
    requests: [],
    settle: (answer) => held.splice(0).forEach((resolve) => resolve(answer)),
    getProviders: () => Promise.resolve([...fake.providers]),
    requestPayment(provider, orderInfo) {
      fake.requests.push({ provider, orderInfo })
      const answer = fake.answer
      if (answer === 'hold') return new Promise<PaymentResult | { fail: string }>((resolve) => held.push(resolve)).then(outcome)
      return outcome(answer)
    },
  }
  return fake
}

// ---------------------------------------------------------------- page stack

export interface FakeNavigation extends NavigationService {
  /** The page stack, bottom first. */
  pages: PageInstance[]
  /** Every page change as "navigateTo /pages/user/login?reason=expired". */
  readonly log: string[]
  /** Titles set, in order. */
  readonly titles: string[]
  /** Title-bar button texts set, in order, as [text, index]. */
  readonly buttonTexts: Array<[string, number]>
  pullDownStarts: number
  pullDownStops: number
  /** Starts over with the given pages (routes without a leading "/"); forgets the bar calls too. */
  reset(...routes: string[]): void
}

// Like the real stack, a page change shows in the stack only after the call has returned
// (a few microtasks later, so fake timers do not hold it up).
const settled = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

// Same query rule as the real stack, so JSON texts holding "&" survive here too.
function pageOf(url: string): PageInstance {
  const { path, queryText } = splitUrl(url)
  return { route: path.replace(/^\//, ''), options: parseQuery(queryText), $vm: {} }
}

export function createFakeNavigation(): FakeNavigation {
  const nav: FakeNavigation = {
    pages: [],
    log: [],
    titles: [],
    buttonTexts: [],
    pullDownStarts: 0,
    pullDownStops: 0,
    reset(...routes) {
      nav.pages = routes.map(pageOf)
      nav.log.length = 0
      nav.titles.length = 0
      nav.buttonTexts.length = 0
      nav.pullDownStarts = 0
      nav.pullDownStops = 0
    },
    async navigateTo(url) {
      nav.log.push(`navigateTo ${url}`)
      await settled()
      nav.pages.push(pageOf(url))
    },
    async redirectTo(url) {
      nav.log.push(`redirectTo ${url}`)
      await settled()
      nav.pages.splice(-1, 1, pageOf(url))
    },
    async reLaunch(url) {
      nav.log.push(`reLaunch ${url}`)
      await settled()
      nav.pages = [pageOf(url)]
    },
    async switchTab(url) {
      nav.log.push(`switchTab ${url}`)
      await settled()
      nav.pages = [pageOf(url)]
    },
    async navigateBack(delta = 1) {
      nav.log.push(`navigateBack ${delta}`)
      await settled()
      nav.pages.splice(Math.max(1, nav.pages.length - delta))
    },
    getCurrentPages: () => [...nav.pages],
    setNavigationBarTitle: (title) => void nav.titles.push(title),
    setTitleButtonText: (text, index = 0) => void nav.buttonTexts.push([text, index]),
    startPullDownRefresh: () => void nav.pullDownStarts++,
    stopPullDownRefresh: () => void nav.pullDownStops++,
  }
  return nav
}

/** One fake page stack for a test file; installTestPlatform stands it in unless given another. */
export const fakeNavigation: FakeNavigation = createFakeNavigation()

// ---------------------------------------------------------------- one page's lifecycle

export interface TestPageEntry {
  /** Give this to mount(..., { global: { provide } }) so the page's hooks register here. */
  provide: Record<symbol, unknown>
  /** The query the page was opened with, as its load receives it. */
  query: PageQuery
  /** Runs the page's hooks of one kind, as the runtime does. */
  run(name: HookName, ...args: unknown[]): unknown[]
}

/** A page entry of its own for a page mounted in a unit test, its hooks run by the test. */
export function createTestPageEntry(page: PageConfig, component: Component, queryText = ''): TestPageEntry {
  const entry = createPageEntry(page, page.path, queryText, parseQuery(queryText), component)
  return { provide: { [PAGE_ENTRY as symbol]: entry }, query: entry.options, run: (name, ...args) => runHooks(entry, name, ...args) }
}

// ---------------------------------------------------------------- scanning

export interface FakeScanner extends ScanService {
  /** What the next scans give: a text, or a failure rejected as { errMsg }. */
  answer: { result: string } | { fail: string }
  readonly calls: ScanOptions[]
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    answer: { fail: 'scanCode:fail cancel' },
    calls: [],
    scanCode(options) {
      fake.calls.push(options)
      const answer = fake.answer
      return 'fail' in answer ? Promise.reject({ errMsg: answer.fail }) : Promise.resolve({ result: answer.result })
    },
  }
  return fake
}

// ---------------------------------------------------------------- the whole set

export interface TestPlatform extends Platform {
  http: FakeHttp
  storage: MemoryStorage
  ui: RecordingUi
  system: RecordingSystem
  permission: FakePermission
  overlay: RecordingOverlay
  media: RecordingMedia
  wechat: FakeWeChat
  installer: FakeInstaller
  payment: FakePayment
  scanner: FakeScanner
  navigation: FakeNavigation
}

/** Builds a platform of test doubles, installs it as the current one and returns it. */
export function installTestPlatform(
  options: { storage?: Record<string, unknown>; system?: Partial<SystemInfo>; navigation?: FakeNavigation } = {},
): TestPlatform {
  const platform: TestPlatform = {
    http: createFakeHttp(),
    storage: createMemoryStorage(options.storage),
    ui: createRecordingUi(),
    system: createRecordingSystem(options.system),
    permission: createFakePermission(),
    overlay: createRecordingOverlay(),
    media: createRecordingMedia(),
    wechat: createFakeWeChat(),
    installer: createFakeInstaller(),
    payment: createFakePayment(),
    scanner: createFakeScanner(),
    navigation: options.navigation ?? fakeNavigation,
  }
  setPlatform(platform)
  return platform
}
