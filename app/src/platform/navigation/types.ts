// Schema of the app configuration the runtime reads before any page runs.
import type { Component } from 'vue'

export type TitleBarStyle = 'default' | 'none' | 'transparent' | 'green' | 'grey'

/** A custom button drawn on a page's title bar. */
export interface TitleBarButton {
  text: string
  fontSize: string
  color: string
  background: string
  /** 'auto' or a CSS length. */
  width: string
  /** Drawn with a drop-down marker after the text. */
  select: boolean
}

export interface PageConfig {
  /** Page address without a leading "/" ("pages/user/login"). */
  path: string
  /** Title shown on the title bar ("" for a page that sets its own at run time). */
  title: string
  titleBar: TitleBarStyle
  /** Only with the transparent style. */
  buttons?: readonly TitleBarButton[]
  pullDownRefresh: boolean
  /** The back button leaves the app instead of going back. */
  backQuits: boolean
  tab: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  /** Picture path under the app's sources ("static/images/tabbar/home.png"). */
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Colour of the thin top border. */
  borderStyle: 'black' | 'white'
  height: string
  list: readonly TabBarItem[]
}

export interface WindowConfig {
  title: string
  titleBarBackground: string
  titleBarTextStyle: 'black' | 'white'
  /** Page background. */
  backgroundColor: string
  /** Shown where a page is pulled past its top or bottom. */
  backgroundColorTop: string
  backgroundColorBottom: string
  orientation: 'portrait'
  darkMode: false
}

/** What the runtime needs to host the pages. */
export interface PageTable {
  window: WindowConfig
  tabBar: TabBarConfig
  entryPagePath: string
  pages: readonly PageConfig[]
}

/** Lazy loader of a page's component, by page address. */
export type PageLoader = () => Promise<Component | { default: Component }>
