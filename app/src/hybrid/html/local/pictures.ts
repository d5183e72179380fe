// Addresses of the page's pictures: the disc's nine and the icons. The disc's pictures come
// from the camera cloud's resource host when one is set, else from the page's own folder.
import type { DiscPicture } from './ptz'
import { ptzPictureBase } from './settings'

const shipped = import.meta.glob('./image/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

function shippedPicture(name: string): string {
  return shipped[`./image/${name}.svg`] ?? ''
}

export function discPictureUrl(picture: DiscPicture): string {
  const name = `ptz-${picture}`
  return ptzPictureBase ? `${ptzPictureBase}/${name}.svg` : shippedPicture(name)
}

export const iconUrl = {
  back: shippedPicture('videoback'),
  zoomIn: shippedPicture('zoom-in'),
  zoomOut: shippedPicture('zoom-out'),
}
