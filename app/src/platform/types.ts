// Typed contracts of the phone runtime services. Application code talks to these
// interfaces only; the implementation (browser stand-ins today, native bridges on a
// phone) is picked once at start-up, and tests swap implementations here.

/** Query of a page address, exactly as the caller wrote each value (no URL decoding of JSON texts). */
export type PageQuery = Record<string, string>

// ---------------------------------------------------------------- storage

/** Synchronous key-value storage of JSON values that survives a reload. */
export interface StorageService {
  /** The stored value, or "" when nothing is stored under the key (as the phone runtime answers). */
  getItem<T = unknown>(key: string): T | ''
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** Full address. */
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /**
   * Body. A text goes as it is. A record goes form-encoded when the content type is
   * application/x-www-form-urlencoded (a list member as its elements joined by ","),
   * otherwise as JSON. For GET a record becomes the query string.
   */
  data?: unknown
  /** Milliseconds; 60000 when not given. */
  timeout?: number
  /** 'json' (default): the body is parsed as JSON when it can be; 'text': left as text. */
  responseType?: 'json' | 'text'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** Rejection of a request that got no answer (network failure, time-out). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** The picked file (a Blob/File in a browser, a file path on a phone). */
  file: Blob | string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  /** Resolves when the transfer ends with the HTTP status and where the file lies; rejects with HttpFailure. */
  done: Promise<{ statusCode: number; tempFilePath: string }>
  onProgressUpdate(cb: (p: DownloadProgress) => void): void
  abort(): void
}

export interface HttpService {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** Multipart upload; the answer body is given as text. */
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  download(req: { url: string; header?: Record<string, string>; timeout?: number; fileName?: string }): DownloadTask
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  /** 'success' shows the success icon; 'none' (default) shows text only. */
  icon?: 'success' | 'none'
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  /** Resolves at the moment the toast is on screen (timers that must follow the toast start there). */
  showToast(opts: ToastOptions): Promise<void>
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** The one app-wide loading indicator; a second call replaces the first. */
  showLoading(opts: { title: string; mask?: boolean }): void
  /** Hides the loading indicator only; a toast shown after it stays. */
  hideLoading(): void
  /** Native waiting indicator (a full-screen spinner with a text). */
  showWaiting(title?: string): void
  closeWaiting(): void
  /** Native alert with one button; resolves when it is dismissed. */
  alert(message: string, title?: string): Promise<void>
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** 'android', 'ios', or 'web' in a browser. */
  platform: 'android' | 'ios' | 'web'
  /** Operating system name as the phone reports it ("Android", "iOS", or the browser's). */
  osName: string
  /** Installed app version ("1.3.8"). */
  appVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  openUrl(url: string): void
  /** Leaves the app (a browser stays where it is). */
  quit(): void
  restart(): void
}

// ---------------------------------------------------------------- permissions and overlay

export interface AndroidPermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionService {
  /** Asks the system for Android permissions ("android.permission.CAMERA"); rejects with { code, message } when the service fails. */
  requestAndroid(permissions: string[]): Promise<AndroidPermissionAnswer>
  /** Opens the system's application-details settings screen for this app's package. */
  openAppDetailsSettings(): void
}

/** One drawing of a native overlay view. */
export type OverlayItem =
  | { tag: 'rect'; color: string; radius?: string; position: OverlayBox }
  | { tag: 'font'; text: string; textStyles: { size?: string; color?: string; align?: 'left' | 'center' | 'right'; lineSpacing?: string; whiteSpace?: 'normal' | 'nowrap' }; position: OverlayBox }

export interface OverlayBox {
  top: string
  left: string
  width: string
  height: string
}

export interface OverlayHandle {
  show(): void
  close(): void
}

export interface OverlayService {
  /** Draws a view over the page (not part of it) under an identifier; hidden until shown. */
  create(id: string, style: { top: string; left: string; width: string; height: string; backgroundColor: string }, items: OverlayItem[]): OverlayHandle
  /** The view drawn under that identifier, or null. */
  find(id: string): OverlayHandle | null
}

// ---------------------------------------------------------------- media

export interface MediaService {
  previewImage(opts: { urls: string[]; current?: number }): void
}

// ---------------------------------------------------------------- phone services a browser lacks

export interface WeChatLoginResult {
  openid: string
  /** WeChat's access token for that openid; the back-end verifies the pair. */
  accessToken: string
}

export interface WeChatService {
  /** Rejects with { errMsg } when WeChat is missing, the user cancels or the authorisation fails. */
  login(): Promise<{ authResult?: WeChatLoginResult }>
}

export interface InstallerService {
  /** Installs a downloaded package; rejects with { errMsg } when it cannot. */
  install(filePath: string): Promise<void>
}

// ---------------------------------------------------------------- payment

/** What a payment reports; a plain success ends in ":ok" ("requestPayment:ok"). */
export interface PaymentResult {
  errMsg: string
}

export interface PaymentService {
  /** Identifiers of the payment providers this phone offers ("wxpay"). */
  getProviders(): Promise<string[]>
  /**
   * Pays an order with a provider, the order object handed over exactly as the back-end made it.
   * Resolves with the result once the provider reports success; rejects with { errMsg } when the
   * user cancels or the payment fails.
   */
  requestPayment(provider: string, orderInfo: unknown): Promise<PaymentResult>
}

// ---------------------------------------------------------------- scanning

export type ScanType = 'barCode' | 'qrCode'

export interface ScanOptions {
  /** Only the camera; no picture from the album. */
  onlyFromCamera: boolean
  scanType: ScanType[]
}

export interface ScanResult {
  /** The whole scanned text. */
  result: string
}

export interface ScanService {
  /** Resolves with the scanned text; rejects with { errMsg } when the user cancels or the camera fails. */
  scanCode(options: ScanOptions): Promise<ScanResult>
}

// ---------------------------------------------------------------- the whole set

export interface Platform {
  storage: StorageService
  http: HttpService
  ui: UiService
  system: SystemService
  permission: PermissionService
  overlay: OverlayService
  media: MediaService
  wechat: WeChatService
  installer: InstallerService
  payment: PaymentService
  scanner: ScanService
  navigation: NavigationService
}

// ---------------------------------------------------------------- page stack and the page's own bars

/** One page of the stack as other pages see it. */
export interface PageInstance {
  /** Page path without a leading "/" ("pages/logs/warn-oper"). */
  route: string
  /** The query the page was opened with. */
  options: PageQuery
  /** What the page exposed with defineExpose (a page below may have its loading method called). */
  $vm: Record<string, unknown>
}

export interface NavigationService {
  /** Opens a page on top ("/pages/device/add?areaId=3"). */
  navigateTo(url: string): Promise<void>
  /** Replaces the current page. */
  redirectTo(url: string): Promise<void>
  /** Closes every page and opens this one. */
  reLaunch(url: string): Promise<void>
  /** Closes every non-tab page and shows the tab. */
  switchTab(url: string): Promise<void>
  /** Closes `delta` pages (1 when not given). */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInstance[]
  /** The current page's title. */
  setNavigationBarTitle(title: string): void
  /** The text of the current page's title-bar button `index` (0 when not given). */
  setTitleButtonText(text: string, index?: number): void
  /** Starts the current page's pull-down, as if the user had pulled. */
  startPullDownRefresh(): void
  /** Ends the pull-down animation. */
  stopPullDownRefresh(): void
}
