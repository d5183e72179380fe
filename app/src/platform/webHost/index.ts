// The embedded web page host and the bridge of the pages it hosts.
export { default as WebHostFrame } from './WebHostFrame.vue'
export { createWebHost, isSameOrigin, pageCall, type WebHost, type HostedFrame } from './webHost'
