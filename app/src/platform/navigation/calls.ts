// What pages and components ask of the page stack and of their own title bar. Each call
// goes to the navigation service chosen at start-up, so a test stands its fake in the same
// way as every other service (installTestPlatform).
import type { PageInstance } from '../types'
import { getPlatform } from '../registry'

const service = () => getPlatform().navigation

export const navigateTo = (url: string): Promise<void> => service().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => service().redirectTo(url)
export const reLaunch = (url: string): Promise<void> => service().reLaunch(url)
export const switchTab = (url: string): Promise<void> => service().switchTab(url)
export const navigateBack = (delta?: number): Promise<void> => service().navigateBack(delta)
export const getCurrentPages = (): PageInstance[] => service().getCurrentPages()
export const setNavigationBarTitle = (title: string): void => service().setNavigationBarTitle(title)
export const setTitleButtonText = (text: string, index?: number): void => service().setTitleButtonText(text, index)
export const startPullDownRefresh = (): void => service().startPullDownRefresh()
export const stopPullDownRefresh = (): void => service().stopPullDownRefresh()
