// The blower card's command road: offline check, dialog or vent-opening popup,
// masked loading indicator, the post, the toast and the reload request.
import { onScopeDispose, ref } from 'vue'
import { getPlatform } from '@/platform'
import { logWarn } from '@/utils/log'
import { confirmThenSend, isSuccess, onlineFlag, sendWithLoading, toastAnswer } from '@/components/device-card'
import type { BlowerRecord } from './types'
import { BLOWER_API, BLOWER_POSITION, OFFLINE_TEXT, planBlowerCommand, successText, type PopupPurpose } from './blowerCommands'
import { VENT_OPENINGS, ventSecond } from './blowerSecond'

export const BREEZE_WAIT_TEXT = '正在开启晨风...'
export const NO_RUN_TIME_TEXT = '大棚剩余时间有误'
/** Pause between the morning breeze's vent opening and its mode command. */
export const BREEZE_DELAY_MS = 5000

const SOURCE = 'components/my-blower-index'

export function useBlowerCommands(options: { onReload: () => void }) {
  /** Index into VENT_OPENINGS; kept across openings of the popup. */
  const current = ref(0)
  const selectBlower = ref<BlowerRecord | null>(null)
  const type = ref<PopupPurpose>('one')
  /** Position of the button tapped last; picks the success toast. */
  const index = ref(0)
  const popupVisible = ref(false)

  const ui = () => getPlatform().ui

  function close(): void {
    popupVisible.value = false
  }

  function radioChange(choice: number): void {
    if (choice >= 0 && choice < VENT_OPENINGS.length) current.value = choice
  }

  /** The common send step: indicator, post with `deviceSN` first, toast, reload on code 0. */
  function opationControl(deviceSn: string, fields: Record<string, unknown>, endpoint: string): void {
    sendWithLoading({
      url: endpoint,
      data: { deviceSN: deviceSn, ...fields },
      success: (res) => {
        if (isSuccess(res)) {
          toastAnswer(res.data, { successIcon: true, text: successText(index.value) })
          options.onReload()
          close()
        } else {
          toastAnswer(res.data)
        }
      },
      fail: (err) => {
        logWarn(SOURCE, `${endpoint} failed`, err)
      },
    })
  }

  async function onchange(event: { detail?: { index?: number } } | undefined, record: BlowerRecord): Promise<void> {
    selectBlower.value = record
    if (onlineFlag(record.deviceStatus) === 0) {
      void ui().showToast({ title: OFFLINE_TEXT, icon: 'none' })
      return
    }
    const position = Number(event?.detail?.index)
    const action = planBlowerCommand(position, record)
    if (!action) return
    index.value = position
    if (action.kind === 'toast') {
      void ui().showToast({ title: action.text, icon: 'none' })
    } else if (action.kind === 'popup') {
      type.value = action.type
      popupVisible.value = true
    } else {
      const { content, confirmText, fields, endpoint } = action
      await confirmThenSend({ content, confirmText, cancelText: '取消', send: () => opationControl(record.deviceSn, fields, endpoint) })
    }
  }

  let breezeTimer: ReturnType<typeof setTimeout> | null = null

  /** Morning breeze, second step: the mode command for the blower the popup was for. */
  function scheduleBreezeMode(target: BlowerRecord): void {
    ui().showLoading({ title: BREEZE_WAIT_TEXT, mask: true })
    breezeTimer = setTimeout(() => {
      breezeTimer = null
      opationControl(target.deviceSn, { model: 2 }, BLOWER_API.setChenFeng)
    }, BREEZE_DELAY_MS)
  }

  // A hide lets the wait run on; a card that is gone (signed out, app restarted) sends nothing
  // more and takes its indicator with it.
  onScopeDispose(() => {
    if (breezeTimer === null) return
    clearTimeout(breezeTimer)
    breezeTimer = null
    ui().hideLoading()
  })

  /** The popup's "确定". */
  function changeBlowerTime(): void {
    const target = selectBlower.value
    const opening = VENT_OPENINGS[current.value] ?? VENT_OPENINGS[0]
    const second = ventSecond(target?.blowerLog, opening.factor)
    if (!target || second === null) {
      void ui().showToast({ title: NO_RUN_TIME_TEXT, icon: 'none' })
      close()
      return
    }
    const purpose = type.value
    if (purpose === 'one' && opening.factor === 1) {
      opationControl(target.deviceSn, {}, BLOWER_API.start)
      return
    }
    sendWithLoading({
      url: purpose === 'one' ? BLOWER_API.setStartHow : BLOWER_API.setWind,
      data: { deviceSN: target.deviceSn, second },
      success: (res) => {
        if (!isSuccess(res)) {
          toastAnswer(res.data)
        } else if (purpose === 'one') {
          toastAnswer(res.data, { successIcon: true, text: successText(BLOWER_POSITION.open) })
        } else {
          toastAnswer(res.data, { successIcon: true })
          scheduleBreezeMode(target)
        }
      },
      fail: (err) => {
        logWarn(SOURCE, 'vent opening failed', err)
      },
    })
    close()
  }

  return { current, selectBlower, type, index, popupVisible, close, radioChange, opationControl, onchange, changeBlowerTime }
}
