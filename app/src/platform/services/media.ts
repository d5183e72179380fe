import type { MediaService } from '../types'

/** Full-screen preview: swipe between pictures, tap to close. Its code comes with the first preview, not with the app. */
export function createVantMediaService(): MediaService {
  return {
    previewImage({ urls, current = 0 }) {
      if (urls.length === 0) return
      import('./imagePreview')
        .then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: current, closeOnClickImage: true, closeOnPopstate: true }),
        )
        .catch((error: unknown) => console.warn('[media] the picture preview could not be loaded', error))
    },
  }
}
