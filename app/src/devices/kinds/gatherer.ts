// Environment gatherers: readings only.
import { defineDeviceKind } from '../deviceKind'

/**
 * Shares the input name `weatherList` with Weather; `statusOrder: 5` puts its call last.
 */
export default defineDeviceKind({
  key: 'Gatherer', name: 'gatherer', input: 'weatherList', order: 2, statusOrder: 5, banner: true,
  card: () => import('@/components/my-gatherer-station/my-gatherer-station.vue'),
})
