// The schedule segment of the motor and controller settings pages: the list, its add popup
// and the delete, over `/api/v1/<group>/getTimingList`, `setTiming` and `clearTiming`.
import { ref } from 'vue'
import { sendSetting } from '@/utils/settingSave'
import { toastMessage, toastSuccess } from '@/utils/toast'
import { MAX_TIMINGS, TIMINGS_FULL, getSetId, timingList, type HeldTiming } from './timing'

export interface TimingOptions {
  group: 'motor' | 'control'
  /** The serial of the list request. */
  serial: () => string
  /** The controller page guards its save and delete with masked indicators. */
  indicators: boolean
}

export function useTimingSchedules(options: TimingOptions) {
  const list = ref<HeldTiming[]>([])
  const popupOpen = ref(false)
  const base = `/api/v1/${options.group}`

  async function getTimingList(): Promise<void> {
    const res = await sendSetting({ url: `${base}/getTimingList`, data: { deviceSN: options.serial() } })
    if (!res) return
    if (res.data?.code === 0) list.value = timingList(res.data.data)
    else void toastMessage(res.data?.msg)
  }

  function openSetWindow(): void {
    if (list.value.length >= MAX_TIMINGS) {
      void toastMessage(TIMINGS_FULL)
      return
    }
    popupOpen.value = true
  }

  /** Saves a schedule built from the popup; true when it was taken (the popup then closes). */
  async function saveTiming(body: Record<string, unknown>): Promise<boolean> {
    const loading = options.indicators ? { loading: '保存中...', mask: true } : {}
    const res = await sendSetting({ url: `${base}/setTiming`, data: { setId: getSetId(list.value), ...body } }, { json: true, ...loading })
    if (!res) return false
    if (res.data?.code !== 0) {
      void toastMessage(res.data?.msg)
      return false
    }
    void toastSuccess(res.data.msg)
    popupOpen.value = false
    void getTimingList()
    return true
  }

  async function clearTiming(id: unknown): Promise<void> {
    const loading = options.indicators ? { loading: '删除中...', mask: true } : {}
    const res = await sendSetting({ url: `${base}/clearTiming`, data: { id } }, loading)
    if (!res) return
    if (res.data?.code !== 0) {
      void toastMessage(res.data?.msg)
      return
    }
    void toastSuccess(res.data.msg)
    // The rows go at once; the reload brings back what is left.
    list.value = []
    void getTimingList()
  }

  return { list, popupOpen, getTimingList, openSetWindow, saveTiming, clearTiming, onclose: () => (popupOpen.value = false) }
}
