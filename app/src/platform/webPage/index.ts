export { localPageUrl } from './localPage'
