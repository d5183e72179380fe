// The "我的" tab's grid: five entries, each opening its page on top.

export interface UserMenuEntry {
  text: string
  /** Vant icon name. */
  icon: string
  url: string
}

export const PROFILE_URL = '/pages/user/userInfo'

export const USER_MENU: readonly UserMenuEntry[] = [
  { text: '设备管理', icon: 'setting-o', url: '/pages/device/index' },
  { text: '提醒与操作', icon: 'volume-o', url: '/pages/logs/warn-oper' },
  { text: '设备充值', icon: 'shop-o', url: '/pages/recharge/home' },
  { text: '农药知识库', icon: 'edit', url: '/pages/user/pesticideInfo/index' },
  { text: '关于青畦', icon: 'down', url: '/pages/user/aboutApp/aboutApp' },
]
