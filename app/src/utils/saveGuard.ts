// A save button pressed again while its request is still out must not send a second one.
import { ref, type Ref } from 'vue'

export interface SaveGuard {
  /** True while a save is in flight (the button shows as loading). */
  busy: Ref<boolean>
  /** Takes the guard; false when a save is already in flight. */
  begin(): boolean
  /** Gives it back once the answer (or the failure) is in. */
  end(): void
}

export function createSaveGuard(): SaveGuard {
  const busy = ref(false)
  return {
    busy,
    begin() {
      if (busy.value) return false
      busy.value = true
      return true
    },
    end() {
      busy.value = false
    },
  }
}
