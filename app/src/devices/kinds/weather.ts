// Weather stations: readings only.
import { defineDeviceKind } from '../deviceKind'

/**
 * With `banner: false`, `bannerKinds()` leaves it out, so its records keep no banner away.
 */
export default defineDeviceKind({
  key: 'Weather', name: 'weather', input: 'weatherList', order: 1, statusOrder: 4, banner: false,
  card: () => import('@/components/my-weather-station/my-weather-station.vue'),
})
