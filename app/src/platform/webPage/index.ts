export { default as WebPageHost } from './WebPageHost.vue'
export { localPageUrl } from './localPage'
