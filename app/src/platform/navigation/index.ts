// Page navigation of our own runtime: the page stack, page lifecycle hooks,
// the title bar and pull-down calls a page makes, and the page table.
export type * from './types'
export type { BackPressEvent, NavigationBarButtonTap } from './pageEntry'
// What pages call: each goes to the navigation service of the platform.
export * from './calls'
// The real page stack: the service the browser platform uses, and the user's back.
export { navigation, pressBack } from './stack'
export { onLoad, onShow, onHide, onUnload, onBackPress, onPullDownRefresh, onNavigationBarButtonTap } from './hooks'
export { registerPages, getPageTable, findRegisteredPage } from './pageTable'
export { parseQuery, splitUrl } from './query'
export { startNavigation } from './start'
