// Roll-film motors behind a main controller.
import { defineDeviceKind } from '../deviceKind'

export default defineDeviceKind({
  key: 'rollFilm', name: 'rollFilm', input: 'rollList', order: 11, banner: true,
  card: () => import('@/components/my-rollFilm-index/my-rollFilm-index.vue'),
})
