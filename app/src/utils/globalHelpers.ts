import { file_basUrl } from '@/config'
import { getPlatform } from '@/platform'

/** A stored file path with its base address in front (`file_basUrl` when none is given). */
export function $getAllFiles(path: string, base?: string): string {
  return (base || file_basUrl) + (path ?? '')
}

function fullAddress(path: string): string {
  const text = String(path ?? '')
  return text.includes(file_basUrl) ? text : file_basUrl + text
}

/** Opens the full-screen preview on one stored path or a list, starting at `index`. */
export function $ViewImage(pathOrList: string | string[], index = 0): void {
  const list = Array.isArray(pathOrList) ? pathOrList.map(fullAddress) : [fullAddress(pathOrList)]
  getPlatform().media.previewImage({ urls: list, current: index })
}
