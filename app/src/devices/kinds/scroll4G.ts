// 4G rolling shutters.
import { defineDeviceKind } from '../deviceKind'

/**
 * Scroll and rollFilm also take `rollList`, so `name` tells them apart.
 */
export default defineDeviceKind({
  key: 'scroll4G', name: 'rolling4g', input: 'rollList', order: 9, banner: true,
  card: () => import('@/components/my-rolling4g-index/my-rolling4g-index.vue'),
})
