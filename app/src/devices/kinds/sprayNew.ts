// Second-generation sprayers; an area with only these still invites the user to add a device.
import { defineDeviceKind } from '../deviceKind'

export default defineDeviceKind({
  key: 'SprayNew', name: 'dispenser', input: 'sprayList', order: 8, banner: false,
  card: () => import('@/components/my-dispenser-index/my-dispenser-index.vue'),
})
