import { computed, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { clampIndex } from './clamp-index'

interface WheelChange {
  selectedIndexes: number[]
}

/**
 * One Vant picker column driven by a position that the component owns.
 *
 * Rows carry their index as value, so equal labels stay distinct. The column is
 * never handed a position outside its rows, and it is rebuilt whenever the rows
 * change: left alone, Vant jumps to the first row of a shorter list on its own
 * and afterwards no longer follows the position it is given.
 */
export function useWheelColumn(position: Ref<number[]>, labels: () => string[]) {
  const columns = computed(() => labels().map((text, index) => ({ text, value: index })))
  const wheelValue = computed(() => [clampIndex(position.value[0], columns.value.length)])
  const wheelKey = ref(0)

  watch(columns, () => {
    wheelKey.value += 1
  })

  function onWheelChange({ selectedIndexes }: WheelChange): void {
    position.value = [selectedIndexes[0]]
  }

  return { columns, wheelValue, wheelKey, onWheelChange }
}
