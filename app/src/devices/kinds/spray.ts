// First-generation sprayers.
import { defineDeviceKind } from '../deviceKind'

/**
 * Without a `statusOrder`, `statusKinds()` leaves it out, though it is still drawn.
 */
export default defineDeviceKind({
  key: 'Spray', name: 'spray', input: 'sprayList', order: 7, banner: true,
  card: () => import('@/components/my-spray-index/my-spray-index.vue'),
})
