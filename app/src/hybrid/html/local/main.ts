// The local camera page: plays the area camera the video tab hands it, switches definition,
// turns the camera with the disc, and posts its actions to the app.
import { createPageBridge } from '@/platform/webHost/bridge'
import { createCameraPage, type CameraView, type Definition } from './cameraPage'
import { createCameraPlayer } from './player'
import { createPtzSender } from './ptz'
import { ptzBaseUrl } from './settings'
import { iconUrl } from './pictures'
import { buildDisc } from './disc'
import { suppressPageZoom } from './gestures'

/** The page reloads itself this long after posting "refresh", once the app has heard it. */
const RELOAD_DELAY_MS = 1000

declare global {
  interface Window {
    handleVideoStart(text: string): void
    handleVideoStop(text?: string): void
  }
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T

const bridge = createPageBridge()

const view: CameraView = {
  showCamera(on) {
    byId('haveVideo').hidden = !on
    byId('noVideo').hidden = on
  },
  highlight(definition: Definition) {
    byId('sdChange').classList.toggle('isActiveMode', definition === 'sd')
    byId('hdChange').classList.toggle('isActiveMode', definition === 'hd')
  },
  showBackIcon(on) {
    byId('backimage').hidden = !on
  },
  playWind: byId('playWind'),
  pageWidth: () => document.documentElement.clientWidth || window.innerWidth,
}

const page = createCameraPage(view, createCameraPlayer)

// The functions the video tab evaluates here.
window.handleVideoStart = (text) => page.handleVideoStart(String(text))
window.handleVideoStop = () => page.handleVideoStop()

const post = (action: string) => bridge.postMessage({ action })

byId<HTMLImageElement>('backimage').src = iconUrl.back
byId<HTMLImageElement>('bigZoomImage').src = iconUrl.zoomIn
byId<HTMLImageElement>('smallZoomImage').src = iconUrl.zoomOut
byId('backimage').addEventListener('click', () => page.leaveFullScreen())
byId('sdChange').addEventListener('click', () => page.sdChange())
byId('hdChange').addEventListener('click', () => page.hdChange())
byId('bigZoom').addEventListener('click', () => post('bigZoom'))
byId('smallZoom').addEventListener('click', () => post('smallZoom'))
byId('openAddDevice').addEventListener('click', () => post('openAddDevice'))

buildDisc({
  holder: byId('ptz-container'),
  camera: page.camera,
  send: createPtzSender(ptzBaseUrl),
  screenHeight: () => window.screen.height,
})

suppressPageZoom(document)

// "刷新" needs the app to hear it: bound once the bridge is up.
bridge.onReady(() => {
  byId('refresh').addEventListener('click', () => {
    post('refresh')
    setTimeout(() => window.location.reload(), RELOAD_DELAY_MS)
  })
})
