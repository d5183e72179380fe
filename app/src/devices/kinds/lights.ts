// Light switches behind a main controller.
import { defineDeviceKind } from '../deviceKind'

export default defineDeviceKind({
  key: 'Lights', name: 'lights', input: 'deviceList', order: 6, banner: true,
  card: () => import('@/components/my-lights-index/my-lights-index.vue'),
})
