// The built-in player of the back-end's stand-in cameras: plays the camera's live FLV stream
// in a video element with the browser's own play, sound and full-screen controls. The access
// token goes in a request header, never in the address.
import mpegts from 'mpegts.js'
import type { CameraPlayer, CameraPlayerFactory } from './types'

export const CAMERA_TOKEN_HEADER = 'x-camera-token'

export const createStandInPlayer: CameraPlayerFactory = (options) => {
  const video = document.createElement('video')
  video.className = 'stand-in-video'
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.controls = true
  video.width = options.width
  video.height = options.height
  video.setAttribute('aria-label', '摄像头画面')
  options.container.replaceChildren(video)

  let stream: mpegts.Player | null = null
  let playing = false

  // One success per play: the first frame drawn after each start.
  video.addEventListener('playing', () => {
    if (stream && !playing) {
      playing = true
      options.onSuccess()
    }
  })
  const onFullScreen = () => options.onFullScreen(document.fullscreenElement === video)
  document.addEventListener('fullscreenchange', onFullScreen)

  const stop = () => {
    playing = false
    if (!stream) return
    const old = stream
    stream = null
    try {
      old.pause()
      old.unload()
      old.detachMediaElement()
    } finally {
      old.destroy()
    }
  }

  const play = (url: string) => {
    stop()
    if (!mpegts.isSupported()) {
      options.onFail('live streams cannot play here')
      return
    }
    const player = mpegts.createPlayer(
      { type: 'flv', isLive: true, url, hasAudio: false, hasVideo: true },
      { headers: { [CAMERA_TOKEN_HEADER]: options.accessToken }, enableStashBuffer: false, liveBufferLatencyChasing: true },
    )
    stream = player
    player.on(mpegts.Events.ERROR, (type: string) => {
      if (stream !== player) return
      stop()
      options.onFail(String(type))
    })
    player.attachMediaElement(video)
    player.load()
    void Promise.resolve(player.play()).catch(() => {})
  }

  play(options.url)

  return {
    play,
    stop,
    exitFullScreen() {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
    },
    destroy() {
      stop()
      document.removeEventListener('fullscreenchange', onFullScreen)
      video.remove()
    },
  }
}
