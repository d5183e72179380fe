// The SMS-code button of the registration and password reset forms: asks for a code and
// counts down on its label.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { ajax } from './ajax'
import { toastMessage } from './signIn'

export const CODE_BUTTON_LABEL = '发送验证码'
export const RESEND_LABEL = '重新发送'
export const COUNTDOWN_FROM = 60
const TICK_MS = 1000

/** Which SMS text the back-end sends: registration or password reset. */
export type SmsTemplate = 'Register' | 'Update'

export interface SmsCountdown {
  /** The button's label: "发送验证码", then "60s" … "1s", then "重新发送". */
  second: Ref<string>
  /** Starts a countdown; one already running keeps going beside it and writes the same label. */
  start(): void
}

export function useSmsCountdown(): SmsCountdown {
  const second = ref(CODE_BUTTON_LABEL)
  const running = new Set<ReturnType<typeof setInterval>>()

  let closed = false

  function start(): void {
    // A code answer that arrives after the page has closed starts nothing.
    if (closed) return
    let count = COUNTDOWN_FROM
    const timer = setInterval(() => {
      if (count === 0) {
        second.value = RESEND_LABEL
        clearInterval(timer)
        running.delete(timer)
        return
      }
      second.value = `${count}s`
      count--
    }, TICK_MS)
    running.add(timer)
  }

  // A closed page leaves no timer behind.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      closed = true
      running.forEach(clearInterval)
      running.clear()
    })
  }

  return { second, start }
}

export interface SmsCodeButton {
  second: Ref<string>
  /** Asks for a code for the number as typed; an accepted request starts the countdown, a refused one shows `msg`. */
  getCode(mobile: string): void
}

export function useSmsCodeButton(templateType: SmsTemplate): SmsCodeButton {
  const { second, start } = useSmsCountdown()

  function getCode(mobile: string): void {
    ajax({
      url: '/api/v1/user/getCode',
      data: { mobile, templateType },
      success: (res) => {
        if (res.data?.code === 0) start()
        else void toastMessage(res.data?.msg)
      },
    })
  }

  return { second, getCode }
}
