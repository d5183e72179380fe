// The sprayer camera page's timeline: the camera start 500 ms after load, the 18-second
// countdown whose progress bar shows while it runs, the stream address completed once at
// 3 seconds left, the photo button's 5-second guard, and the camera stop when the page goes.
import { computed, ref } from 'vue'
import { getPlatform } from '@/platform'
import { spraynewOperate } from '@/api/operate'
import { ajax } from '@/utils/ajax'
import { toastMessage } from '@/utils/toast'
import { logWarn } from '@/utils/log'
import { confirmThenSend } from '@/components/device-card'
import { isSprayNewCode, SPRAY_API, sprayNewCommand } from '@/components/my-spray-index/sprayCommands'
import type { MenuItem } from '@/constants'

export const COUNTDOWN_SECONDS = 18
export const STREAM_AT_SECONDS_LEFT = 3
export const START_DELAY_MS = 500
export const PHOTO_GUARD_MS = 5000
export const STREAM_PATH = '/live?port=1935&app=live&stream='
export const PHOTO_DONE_TEXT = '拍照上传成功！'

/** 1 start the stream, 2 take a photo, 3 stop the stream. */
export type CameraCode = 1 | 2 | 3

export function cameraCommand(deviceSn: string, code: CameraCode): { deviceSn: string; data: string } {
  return { deviceSn, data: JSON.stringify({ status: 'camera', data: code }) }
}

/** Share of the countdown already gone, as a whole percent. */
export function countdownPercent(secondsLeft: number): number {
  return Math.round(100 * (1 - secondsLeft / COUNTDOWN_SECONDS))
}

const SOURCE = 'pages/device/dispenserCamera'

export function createDispenserCamera(deviceSn: string, streamBase: string) {
  const timer = ref(COUNTDOWN_SECONDS)
  const cameraUrl = ref(streamBase + STREAM_PATH)
  const streamReady = ref(false)
  const isOperate = ref(true)
  const percent = computed(() => countdownPercent(timer.value))

  let startTimer: ReturnType<typeof setTimeout> | null = null
  let countdown: ReturnType<typeof setInterval> | null = null
  let guard: ReturnType<typeof setTimeout> | null = null
  let stopSent = false
  let gone = false

  const sendCamera = (code: CameraCode) => {
    // `request` shows its own indicator and reports failures itself.
    return spraynewOperate(cameraCommand(deviceSn, code)).catch((error: unknown) => {
      logWarn(SOURCE, `camera ${code} not sent`, error)
      return null
    })
  }

  const tick = () => {
    timer.value -= 1
    if (timer.value === STREAM_AT_SECONDS_LEFT && !streamReady.value) {
      cameraUrl.value += encodeURIComponent(deviceSn)
      streamReady.value = true
    }
    if (timer.value <= 0 && countdown !== null) {
      clearInterval(countdown)
      countdown = null
    }
  }

  return {
    timer,
    cameraUrl,
    streamReady,
    isOperate,
    percent,
    /** The page loaded: arm the start and run the countdown. */
    start() {
      startTimer = setTimeout(() => {
        startTimer = null
        void sendCamera(1)
      }, START_DELAY_MS)
      countdown = setInterval(tick, 1000)
    },
    /** The photo button (`toCemrate`). */
    async takePhoto() {
      if (!isOperate.value || gone) return
      isOperate.value = false
      guard = setTimeout(() => {
        guard = null
        isOperate.value = true
      }, PHOTO_GUARD_MS)
      const res = await sendCamera(2)
      if (res?.code === 0 && !gone) void getPlatform().ui.showToast({ title: PHOTO_DONE_TEXT, icon: 'none' })
    },
    /** A command button: confirm, then the operate code through `ajax`; its `msg` shown whatever the code. */
    async change(row: MenuItem | undefined) {
      const code = row?.operate
      if (!isSprayNewCode(code)) return
      await confirmThenSend({
        title: '提示',
        content: '确定执行该操作？',
        send: () =>
          ajax({
            url: SPRAY_API.spraynewOperate,
            data: { ...sprayNewCommand(deviceSn, code) },
            success: (res) => void toastMessage(res.data?.msg),
            fail: (err) => logWarn(SOURCE, 'command not sent', err),
          }),
      })
    },
    /**
     * The page goes: the camera stop goes out once (by back, or when the page is closed any
     * other way), and nothing of the page runs on.
     */
    leave() {
      gone = true
      if (startTimer !== null) clearTimeout(startTimer)
      if (countdown !== null) clearInterval(countdown)
      if (guard !== null) clearTimeout(guard)
      startTimer = countdown = guard = null
      if (!stopSent) {
        stopSent = true
        void sendCamera(3)
      }
    },
  }
}
