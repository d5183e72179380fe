// Picks the player: the camera cloud's kit for a real camera cloud, the built-in one otherwise.
// Each is loaded only when it first plays, so the page stays light until then.
import type { CameraPlayer, CameraPlayerFactory, CameraPlayerOptions } from './types'
import { useCloudKit } from '../settings'

export type { CameraPlayer, CameraPlayerFactory, CameraPlayerOptions } from './types'

type Loader = () => Promise<CameraPlayerFactory>

const loadCloudKit: Loader = async () => (await import('./cloudKitPlayer')).createCloudKitPlayer
const loadStandIn: Loader = async () => (await import('./standInPlayer')).createStandInPlayer

/**
 * A player at once, whose calls wait for the real one to load. A load that fails reports a
 * failed play, as a player that cannot play would.
 */
export function deferredPlayer(load: Loader, options: CameraPlayerOptions): CameraPlayer {
  let real: CameraPlayer | null = null
  let destroyed = false
  const waiting: Array<(p: CameraPlayer) => void> = []
  load().then(
    (create) => {
      if (destroyed) return
      real = create(options)
      waiting.splice(0).forEach((call) => call(real as CameraPlayer))
    },
    () => {
      if (!destroyed) options.onFail('player did not load')
    },
  )
  const call = (fn: (p: CameraPlayer) => void) => (real ? fn(real) : waiting.push(fn))
  return {
    play: (url) => call((p) => p.play(url)),
    stop: () => call((p) => p.stop()),
    exitFullScreen: () => call((p) => p.exitFullScreen()),
    destroy() {
      destroyed = true
      waiting.length = 0
      real?.destroy()
      real = null
    },
  }
}

export const createCameraPlayer: CameraPlayerFactory = (options) => deferredPlayer(useCloudKit ? loadCloudKit : loadStandIn, options)
