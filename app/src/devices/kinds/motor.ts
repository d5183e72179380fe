// Travelling sprayers with stirrer, fan and valve.
import { defineDeviceKind } from '../deviceKind'

export default defineDeviceKind({
  key: 'Motor', name: 'motor', input: 'motorList', order: 5, statusOrder: 2, banner: true,
  card: () => import('@/components/my-motor-index/my-motor-index.vue'),
})
