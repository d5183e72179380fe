// Rolling shutters behind a main controller.
import { defineDeviceKind } from '../deviceKind'

export default defineDeviceKind({
  key: 'Scroll', name: 'rolling', input: 'rollList', order: 10, banner: true,
  card: () => import('@/components/my-rolling-index/my-rolling-index.vue'),
})
