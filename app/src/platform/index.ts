// The one door to the phone runtime: services chosen at start-up, plus the page stack.
export type * from './types'
export { getPlatform, setPlatform, createBrowserPlatform } from './registry'
export { dropEarlyAnswers } from './services/earlyAnswers'
export * from './navigation'
export { AppShell } from './shell'
export { localPageUrl } from './webPage'
export { WebHostFrame, createWebHost, isSameOrigin, pageCall, type WebHost, type HostedFrame } from './webHost'
export { LiveVideo } from './liveVideo'
