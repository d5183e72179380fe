// What the camera page does with the video tab's calls and its own buttons: which view shows,
// which definition is active, and when the player plays. At most one play waits at a time;
// a stop, a switch or a new start replaces it, so nothing plays after a stop.
import type { CameraPlayer, CameraPlayerFactory } from './player/types'

export type Definition = 'sd' | 'hd'

export interface CameraView {
  /** true: the camera view; false: the no-camera view with its add-device card. */
  showCamera(on: boolean): void
  highlight(definition: Definition): void
  /** The full-screen back icon. */
  showBackIcon(on: boolean): void
  /** The element the player draws in. */
  readonly playWind: HTMLElement
  /** The page's width in CSS pixels. */
  pageWidth(): number
}

export interface CameraPageState {
  hdUrl: string
  sdUrl: string
  accessToken: string
  deviceSerial: string
  isFailFlag: boolean
  definition: Definition
  hasPlayer: boolean
}

/** Delay before each new play, so the player has let go of the last one. */
export const PLAY_DELAY_MS = 1000

export function playerSize(pageWidth: number): { width: number; height: number } {
  return { width: pageWidth, height: (pageWidth * 9) / 16 }
}

/** "hd~serial~token~sd" taken apart; a member that is missing reads as empty. */
export function splitStartText(text: string): { hdUrl: string; deviceSerial: string; accessToken: string; sdUrl: string } {
  const [hdUrl = '', deviceSerial = '', accessToken = '', sdUrl = ''] = text.split('~')
  return { hdUrl, deviceSerial, accessToken, sdUrl }
}

export function createCameraPage(view: CameraView, createPlayer: CameraPlayerFactory) {
  const state: Omit<CameraPageState, 'hasPlayer'> = {
    hdUrl: '',
    sdUrl: '',
    accessToken: '',
    deviceSerial: '',
    isFailFlag: false,
    definition: 'sd',
  }
  let player: CameraPlayer | null = null
  let pendingPlay: ReturnType<typeof setTimeout> | null = null

  const cancelPendingPlay = () => {
    if (pendingPlay !== null) clearTimeout(pendingPlay)
    pendingPlay = null
  }

  const playLater = (url: string) => {
    cancelPendingPlay()
    pendingPlay = setTimeout(() => {
      pendingPlay = null
      player?.play(url)
    }, PLAY_DELAY_MS)
  }

  const initPlayer = () => {
    const { width, height } = playerSize(view.pageWidth())
    state.isFailFlag = false
    player = createPlayer({
      container: view.playWind,
      url: state.sdUrl,
      accessToken: state.accessToken,
      width,
      height,
      onSuccess: () => (state.isFailFlag = false),
      onFail: () => (state.isFailFlag = true),
      onFullScreen: (on) => view.showBackIcon(on),
    })
  }

  const selectDefinition = (definition: Definition) => {
    state.definition = definition
    view.highlight(definition)
  }

  const changeDefinition = (definition: Definition) => {
    if (state.isFailFlag || !player) return
    selectDefinition(definition)
    player.stop()
    playLater(definition === 'hd' ? state.hdUrl : state.sdUrl)
  }

  return {
    handleVideoStart(text: string): void {
      cancelPendingPlay()
      if (text === 'noUrl') {
        view.showCamera(false)
        return
      }
      view.showCamera(true)
      const parts = splitStartText(String(text))
      const tokenChanged = player !== null && parts.accessToken !== state.accessToken
      Object.assign(state, parts)
      selectDefinition('sd')
      // A player keeps the token it was made with; a new token needs a new player.
      if (tokenChanged) {
        player?.destroy()
        player = null
      }
      if (!player) initPlayer()
      else playLater(state.sdUrl)
    },
    handleVideoStop(): void {
      cancelPendingPlay()
      player?.stop()
    },
    sdChange: () => changeDefinition('sd'),
    hdChange: () => changeDefinition('hd'),
    /** The back icon: leaves full screen and hides itself. */
    leaveFullScreen(): void {
      player?.exitFullScreen()
      view.showBackIcon(false)
    },
    /** Token and serial of the last start, for the pan-tilt requests. */
    camera: () => ({ accessToken: state.accessToken, deviceSerial: state.deviceSerial }),
    state: (): CameraPageState => ({ ...state, hasPlayer: player !== null }),
  }
}

export type CameraPage = ReturnType<typeof createCameraPage>
