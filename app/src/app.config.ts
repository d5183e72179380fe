// App configuration: identity, window defaults, time-outs, tab bar and the page table.
import type { AppIdentity, NetworkTimeout, PageConfig, PageTable, TabBarConfig, TitleBarButton, TitleBarStyle, WindowConfig } from '@/platform'

export interface AppConfig extends PageTable {
  identity: AppIdentity
  networkTimeout: NetworkTimeout
}

/**
 * The two version fields are separate literals: nothing derives 138 from 1.3.8, so a new version
 * has to change both.
 */
export const identity: AppIdentity = {
  name: '青畦',
  description: '青畦app移动终端',
  versionName: '1.3.8',
  versionCode: 138,
  orientation: ['portrait-primary', 'portrait-secondary'],
  statusBar: { immersed: true, style: 'dark', background: '#FFFFFF' },
  safeAreaBackground: '#FFFFFF',
  splash: { waiting: true, autoclose: true },
  popGesture: 'close',
  services: ['camera', 'payment', 'oauth-weixin', 'video-player', 'live-pusher', 'native-view'],
}

/**
 * Rows built by `page` carry a title and a title bar style but no colours, so colours are stated
 * only here.
 */
export const windowDefaults: WindowConfig = {
  title: '青畦智慧农业',
  titleBarBackground: '#FFFFFF',
  titleBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  backgroundColorTop: '#F4F5F6',
  backgroundColorBottom: '#F4F5F6',
  orientation: 'portrait',
  darkMode: false,
}

export const networkTimeout: NetworkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/**
 * Each `pagePath` must equal the `path` of a row marked `tab`, written without a leading slash.
 * The compiler does not tie the two together, so renaming a tab page means editing both. The icon
 * paths must likewise match bundled pictures.
 */
export const tabBar: TabBarConfig = {
  color: '#696969',
  selectedColor: '#030303',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: '50px',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home_full.png' },
    { text: '视频', pagePath: 'pages/video/video', iconPath: 'static/images/tabbar/video.png', selectedIconPath: 'static/images/tabbar/video_full.png' },
    { text: '区域', pagePath: 'pages/chartdata/chartdata', iconPath: 'static/images/tabbar/device.png', selectedIconPath: 'static/images/tabbar/device_full.png' },
    { text: '我的', pagePath: 'pages/user/index', iconPath: 'static/images/tabbar/self.png', selectedIconPath: 'static/images/tabbar/self_full.png' },
  ],
}

/**
 * Has to be the path of the first row in `pages`; it is a literal of its own, so moving the entry
 * page means changing both.
 */
export const entryPagePath = 'pages/user/login'

const areaButton: TitleBarButton = {
  text: '区域',
  fontSize: '14px',
  color: '#070707',
  // A light pill: the bar is transparent over the weather header's dark pictures.
  background: 'rgba(255,255,255,0.8)',
  width: 'auto',
  select: true,
}

/**
 * What a row may leave out. `page` fills in the rest, so a row in the table names only what
 * departs from the defaults.
 */
interface PageOptions {
  titleBar?: TitleBarStyle
  buttons?: readonly TitleBarButton[]
  pullDownRefresh?: boolean
  backQuits?: boolean
  tab?: boolean
}

/**
 * Builds a row with its style and flags settled, so readers never meet an undefined one. For
 * example, `page('pages/logs/logs', '日志')` gives `titleBar` "default" and false for
 * `pullDownRefresh`, `backQuits` and `tab`.
 */
function page(path: string, title: string, options: PageOptions = {}): PageConfig {
  // `buttons` is the exception: without the option the key is absent, not set to undefined or an
  // empty list, so a reader has to allow for its absence.
  return {
    path,
    title,
    titleBar: options.titleBar ?? 'default',
    ...(options.buttons ? { buttons: options.buttons } : {}),
    pullDownRefresh: options.pullDownRefresh ?? false,
    backQuits: options.backQuits ?? false,
    tab: options.tab ?? false,
  }
}

/**
 * Spread into a tab page's options so that both flags are set together. The login page sets
 * `backQuits` alone: leaving the app on back does not make a page a tab. Options written after the
 * spread would override it.
 */
const tabPage = { backQuits: true, tab: true } as const

/** Every page, in the order of registration (the entry page first). */
export const pages: readonly PageConfig[] = [
  page('pages/user/login', '登录', { titleBar: 'none', backQuits: true }),
  page('pages/index/index', '首页', { ...tabPage, titleBar: 'transparent', buttons: [areaButton], pullDownRefresh: true }),
  page('pages/logs/logs', '日志'),
  page('pages/logs/warn-oper', '提醒与操作'),
  page('pages/logs/warn-detail', '提醒详情'),
  page('pages/user/index', '我的', { ...tabPage, titleBar: 'none' }),
  page('pages/device/index', '设备管理'),
  page('pages/video/video', '视频中心', tabPage),
  page('pages/device/add', '添加设备'),
  page('pages/device/edit', '修改设备'),
  page('pages/area/add', '添加区域'),
  page('pages/area/edit', '修改区域'),
  page('pages/user/register', '注册'),
  page('pages/user/updatepwd', '忘记密码'),
  page('pages/user/userInfo', '个人信息'),
  page('pages/user/policy', '隐私政策'),
  page('pages/device/motor-setting', '打药机设置'),
  page('pages/device/control-setting', '控制器设置'),
  page('pages/device/blower-setting', '放风机设置'),
  page('pages/chartdata/chartdata', '区域', tabPage),
  page('pages/chartline/chartline', '设备名称'),
  page('components/my-spray-index/my-spray-index', ''),
  page('pages/device/spray-setting', '打药机设置'),
  page('pages/chartline/sprayline', '', { pullDownRefresh: true }),
  page('pages/device/rolling-setting', '参数设置'),
  page('pages/device/rollFilm-setting', '参数设置'),
  page('pages/chartdata/record/record', ''),
  page('pages/chartdata/addRecord/addRecord', '添加记录'),
  page('pages/recharge/index', '充值列表', { titleBar: 'green' }),
  page('pages/recharge/payment', '订单支付'),
  page('pages/device/lights-setting', '灯光设置'),
  page('pages/recharge/completed', '充值结果'),
  page('pages/chartline/gathererline', ''),
  page('pages/recharge/home', '充值记录', { titleBar: 'green' }),
  page('pages/user/bindPhone', '微信绑定', { titleBar: 'green' }),
  page('pages/device/dispenserCamera', '打药机视频播放'),
  page('pages/chartdata/spary-album/spary-album', '图片展示', { titleBar: 'grey' }),
  page('pages/user/pesticideInfo/index', '农药知识库', { titleBar: 'green' }),
  page('pages/user/pesticideInfo/detail', '药品详情', { titleBar: 'green' }),
  page('pages/user/aboutApp/aboutApp', '版本信息'),
  page('pages/user/aboutApp/versionList', '版本列表'),
]

/**
 * Gathers the constants above by reference, so `appConfig.pages` and `pages` are the same array
 * and a reader may use either.
 */
export const appConfig: AppConfig = {
  identity,
  window: windowDefaults,
  networkTimeout,
  tabBar,
  entryPagePath,
  pages,
}

/**
 * Brings an address into the form of the table's `path`: "/pages/device/add?areaId=3" loses
 * "?areaId=3", then the leading "/", and becomes "pages/device/add".
 */
function normalize(route: string): string {
  // Without a "?" this is -1, and slicing to -1 would cut off the last character of the route,
  // hence the test below.
  const at = route.indexOf('?')
  return (at < 0 ? route : route.slice(0, at)).replace(/^\/+/, '')
}

/** The page table's row of a page address ("/pages/x/y?q" or "pages/x/y"). */
export function findPage(route: string): PageConfig | undefined {
  const path = normalize(route)
  // The match is exact, including case, and an unregistered address gives undefined, which callers
  // must handle.
  return pages.find((p) => p.path === path)
}

export function isTabPage(route: string): boolean {
  // Comparing with true turns the undefined of an unknown address into false, so this can be asked
  // about any route.
  return findPage(route)?.tab === true
}
