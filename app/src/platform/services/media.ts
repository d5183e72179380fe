import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { MediaService } from '../types'

/** Full-screen preview: swipe between pictures, tap to close. */
export function createVantMediaService(): MediaService {
  return {
    previewImage({ urls, current = 0 }) {
      if (urls.length === 0) return
      showImagePreview({ images: urls, startPosition: current, closeOnClickImage: true, closeOnPopstate: true })
    },
  }
}
