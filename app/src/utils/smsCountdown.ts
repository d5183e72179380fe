// The SMS-code button of the registration and password reset forms: asks for a code and
// counts down on its label.
import { ref, type Ref } from 'vue'
import { ajax } from './ajax'
import { usePageTimers } from './pageTimer'
import { toastMessage } from './toast'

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
  // A closed page leaves no countdown behind, and a code answer that arrives after it
  // has closed starts none.
  const { every } = usePageTimers()

  function start(): void {
    let count = COUNTDOWN_FROM
    const stop = every(() => {
      if (count === 0) {
        second.value = RESEND_LABEL
        stop()
        return
      }
      second.value = `${count}s`
      count--
    }, TICK_MS)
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
