// Ventilation blowers.
import { defineDeviceKind } from '../deviceKind'

/**
 * `statusOrder: 3` places its `setStatus` call after Motor's and before Weather's.
 */
export default defineDeviceKind({
  key: 'blower', name: 'blower', input: 'blowerList', order: 3, statusOrder: 3, banner: true,
  card: () => import('@/components/my-blower-index/my-blower-index.vue'),
})
