// The camera cloud's own player kit, for cameras of a real camera cloud. The kit and its
// decoder are shipped with the app (the decoder in the "js" folder beside this page).
import { EZUIKitPlayer } from 'ezuikit-js'
import type { CameraPlayer, CameraPlayerFactory } from './types'

let containers = 0

/** The camera cloud's live address "ezopen://host/<serial>/<channel>[.hd].live", taken apart. */
export function parseLiveUrl(url: string): { deviceSerial: string; channelNo: number; hd: boolean } | null {
  const match = /^ezopen:\/\/[^/]+\/([^/]+)\/(\d+)(\.hd)?\.live$/.exec(url)
  return match ? { deviceSerial: match[1], channelNo: Number(match[2]), hd: match[3] !== undefined } : null
}

export const createCloudKitPlayer: CameraPlayerFactory = (options) => {
  if (!options.container.id) options.container.id = `play-wind-${++containers}`
  const kit = new EZUIKitPlayer({
    id: options.container.id,
    url: options.url,
    template: 'mobileLive',
    accessToken: options.accessToken,
    staticPath: './js',
    width: options.width,
    height: options.height,
    audio: false,
    handleError: (err: unknown) => options.onFail(typeof err === 'object' && err ? String((err as { type?: unknown }).type ?? 'error') : 'error'),
    handleSuccess: () => options.onSuccess(),
  })
  kit.eventEmitter?.on?.(EZUIKitPlayer.EVENTS?.fullscreen, () => options.onFullScreen(true))
  kit.eventEmitter?.on?.(EZUIKitPlayer.EVENTS?.exitFullscreen, () => options.onFullScreen(false))

  const quietly = (run: () => unknown) => {
    try {
      void Promise.resolve(run()).catch(() => {})
    } catch {
      // The kit reports play failures through handleError.
    }
  }
  const player: CameraPlayer = {
    play(url) {
      const live = parseLiveUrl(url)
      quietly(() => (live ? kit.changePlayUrl({ type: 'live', ...live }) : kit.play()))
    },
    stop: () => quietly(() => kit.stop()),
    exitFullScreen: () => quietly(() => kit.cancelFullScreen()),
    destroy: () => quietly(() => (kit.destroy ? kit.destroy() : kit.stop())),
  }
  return player
}
