// The video tab's side of the camera page: the camera lookup on each show, the hand-off of
// the stream 1000 ms after each answer, the stop on hide, and the page's posted actions.
// Anything still pending when the tab hides is dropped, and answers that come after the
// hide are ignored, so a hidden tab never starts the camera.
import { getPlatform } from '@/platform'
import { ajax } from '@/utils/ajax'
import { toastMessage } from '@/utils/toast'
import { logWarn } from '@/utils/log'
import { storedAreaId, storedUserId } from './session'

export const VIDEO_API = Object.freeze({
  lookup: '/api/v1/ysyun/video/getDescribeDevice',
  stream: '/api/v1/ysyun/video/DescribeDevice',
  zoom: '/api/v1/ysyun/video/startDeviceControl',
})

export const HAND_OFF_DELAY_MS = 1000
export const LOADING_TEXT = '正在加载'
export const NO_CAMERA = 'noUrl'
export const NOT_ONLINE_TEXT = '设备不在线，不能操作!'
/** Zoom directions of the camera cloud: 8 in, 9 out. */
export const ZOOM_IN = 8
export const ZOOM_OUT = 9

/** What the tab needs of the hosted camera page. */
export interface CameraPageHost {
  evalJS(code: string): void
}

const SOURCE = 'pages/video'

/** The stream record's four texts joined for the page, or null when one is missing or holds "~". */
export function videoStartString(info: unknown): string | null {
  if (typeof info !== 'object' || info === null) return null
  const { hdUrl, deviceSn, token, url } = info as Record<string, unknown>
  const parts = [hdUrl, deviceSn, token, url]
  if (!parts.every((part): part is string => typeof part === 'string' && part !== '' && !part.includes('~'))) return null
  return parts.join('~')
}

export function addDeviceUrl(areaId: string | number | null): string {
  return areaId === null ? '../device/add' : `../device/add?areaId=${areaId}`
}

export function createVideoTab(options: {
  host: () => CameraPageHost | null
  /** Writes the page call; kept apart so the token never reaches a log or an address. */
  call: (fn: 'handleVideoStart' | 'handleVideoStop', arg: string) => string
  openPage: (url: string) => void
}) {
  /** The camera the zoom commands go to: the last successful lookup's, empty after a failed one. */
  let deviceIds = ''
  /** Counts the hides; an answer of an earlier showing is late. */
  let showing = 0
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const evaluate = (fn: 'handleVideoStart' | 'handleVideoStop', arg: string) => options.host()?.evalJS(options.call(fn, arg))

  const handOffLater = (text: string, mine: number) => {
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (mine === showing) evaluate('handleVideoStart', text)
    }, HAND_OFF_DELAY_MS)
    pending.add(timer)
  }

  const requestStream = (serial: string, mine: number) => {
    const { ui } = getPlatform()
    ajax({
      url: `${VIDEO_API.stream}?deviceSn=${encodeURIComponent(serial)}`,
      data: {},
      success: (res) => {
        if (mine !== showing) return
        ui.hideLoading()
        const text = videoStartString(res.data?.data)
        if (text !== null) handOffLater(text, mine)
      },
      fail: (err) => {
        if (mine !== showing) return
        ui.hideLoading()
        logWarn(SOURCE, 'stream record not loaded', err)
      },
    })
  }

  const lookup = () => {
    const { ui } = getPlatform()
    const mine = showing
    ui.showLoading({ title: LOADING_TEXT })
    ajax<unknown>({
      url: VIDEO_API.lookup,
      data: { userId: storedUserId() ?? '', areaId: storedAreaId() ?? '' },
      success: (res) => {
        if (mine !== showing) return
        const serial = res.data?.code === 0 ? res.data.data : undefined
        if ((typeof serial === 'string' && serial !== '') || typeof serial === 'number') {
          deviceIds = String(serial)
          requestStream(deviceIds, mine)
          return
        }
        ui.hideLoading()
        deviceIds = ''
        handOffLater(NO_CAMERA, mine)
      },
      fail: (err) => {
        if (mine !== showing) return
        ui.hideLoading()
        logWarn(SOURCE, 'camera lookup failed', err)
      },
    })
  }

  const zoom = (direction: number) => {
    const { ui } = getPlatform()
    if (deviceIds === '') {
      void ui.showToast({ title: NOT_ONLINE_TEXT, icon: 'none' })
      return
    }
    ajax({
      url: VIDEO_API.zoom,
      data: { deviceSerial: deviceIds, direction },
      success: (res) => {
        if (res.data?.code !== 0) void toastMessage(res.data?.msg)
      },
      fail: (err) => logWarn(SOURCE, 'zoom not sent', err),
    })
  }

  return {
    /** The tab is shown (signed in): look the camera up. */
    show: lookup,
    hide() {
      showing += 1
      pending.forEach(clearTimeout)
      pending.clear()
      getPlatform().ui.hideLoading()
      evaluate('handleVideoStop', 'stop')
    },
    /** The list of data objects the page posted; the first one's `action` counts. */
    onMessage(data: unknown[]) {
      const first = data[0]
      const action = typeof first === 'object' && first !== null ? (first as { action?: unknown }).action : undefined
      if (action === 'bigZoom') zoom(ZOOM_IN)
      else if (action === 'smallZoom') zoom(ZOOM_OUT)
      else if (action === 'openAddDevice') options.openPage(addDeviceUrl(storedAreaId()))
      else lookup()
    },
    zoomTarget: () => deviceIds,
  }
}
