// The two sprayer command formats as the cards post them, and the shared send road.
import type { SprayNewOperate, SprayOperate } from '@/constants'
import { getPlatform } from '@/platform'
import { ajax } from '@/utils/ajax'
import { logWarn } from '@/utils/log'
import { confirmThenSend, onlineFlag, toastAnswer } from '@/components/device-card'

export const SPRAY_API = Object.freeze({
  operate: '/api/v1/spray/operate',
  spraynewOperate: '/api/v1/spraynew/operate',
})

export const SPRAY_OFFLINE_TEXT = '设备未在线，不能操作！'

export type SprayFlag = Exclude<SprayOperate, 'setting'>
export type SprayNewCode = Exclude<SprayNewOperate, 'setting'>

const SPRAY_FLAGS: readonly SprayFlag[] = ['forward', 'reset', 'backward', 'stop', 'spray']
const SPRAY_NEW_CODES: readonly SprayNewCode[] = ['01', '02', '03', '04', '05', '06']

/** The first-generation command for one device: the five flags, then the serial. */
export interface SprayOperateForm {
  forward: 0 | 1
  reset: 0 | 1
  backward: 0 | 1
  stop: 0 | 1
  spray: 0 | 1
  deviceSn: string
}

/** The second-generation request for one device; `data` is compact JSON text. */
export interface SprayNewCommand {
  deviceSn: string
  data: string
}

export function isSprayFlag(value: unknown): value is SprayFlag {
  return SPRAY_FLAGS.includes(value as SprayFlag)
}

export function isSprayNewCode(value: unknown): value is SprayNewCode {
  return SPRAY_NEW_CODES.includes(value as SprayNewCode)
}

/** All five flags 0, so no flag of an earlier command is sent again. */
export function resetOperate(deviceSn: string): SprayOperateForm {
  return { forward: 0, reset: 0, backward: 0, stop: 0, spray: 0, deviceSn }
}

export function sprayOperateForm(deviceSn: string, flag: SprayFlag): SprayOperateForm {
  return { ...resetOperate(deviceSn), [flag]: 1 }
}

export function sprayNewCommand(deviceSn: string, code: SprayNewCode): SprayNewCommand {
  return { deviceSn, data: JSON.stringify({ status: 'operate', data: code }) }
}

/** Only a set flag lets a sprayer be commanded: 0, "0", empty or absent refuse; 2 is allowed. */
export function sprayOnline(deviceStatus: unknown): boolean {
  if (deviceStatus === undefined || deviceStatus === null || deviceStatus === false) return false
  return onlineFlag(deviceStatus) !== 0
}

const SOURCE = 'components/my-spray-index'

/**
 * Offline refusal, then "确定执行该操作？", then the post. `build` runs only on confirm;
 * the answer's `msg` is shown whatever its code, and nothing is reloaded.
 */
export async function sendSprayCommand(options: {
  deviceStatus: unknown
  url: string
  build: () => Record<string, unknown> | null
}): Promise<void> {
  const { ui } = getPlatform()
  if (!sprayOnline(options.deviceStatus)) {
    void ui.showToast({ title: SPRAY_OFFLINE_TEXT, icon: 'none' })
    return
  }
  await confirmThenSend({
    title: '提示',
    content: '确定执行该操作？',
    logCancelAs: SOURCE,
    send: () => {
      const data = options.build()
      if (!data) return
      ajax({
        url: options.url,
        data,
        success: (res) => {
          ui.hideLoading()
          toastAnswer(res.data)
        },
        fail: (err) => {
          ui.hideLoading()
          logWarn(SOURCE, `${options.url} failed`, err)
        },
      })
    },
  })
}
