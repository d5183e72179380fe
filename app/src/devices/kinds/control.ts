// Four-channel controllers.
import { defineDeviceKind } from '../deviceKind'

/**
 * Fourth on the tab, but `statusOrder: 1` makes its `setStatus` call the first.
 */
export default defineDeviceKind({
  key: 'Control', name: 'control', input: 'controlList', order: 4, statusOrder: 1, banner: true,
  card: () => import('@/components/my-control-index/my-control-index.vue'),
})
