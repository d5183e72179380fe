// The two day charts of the blower and gatherer pages: the chosen day (today at most)
// and each chart's option, redrawn together when a day's lines arrive.
import { ref } from 'vue'
import type UCharts from '@/components/uCharts/uCharts.vue'
import type { ChartOption, ChartSeries } from '@/components/uCharts/chartOption'
import { today } from '@/components/day-picker/days'
import { emptyChart } from './daySeries'

type ChartRef = InstanceType<typeof UCharts> | undefined

export function useDayCharts(axis: readonly string[], firstNames: readonly string[], secondNames: readonly string[]) {
  const date = ref(today())
  const todate = ref(today())
  const temOption = ref<ChartOption>(emptyChart(axis, firstNames))
  const historOption = ref<ChartOption>(emptyChart(axis, secondNames))
  const todayTem = ref<ChartRef>()
  const historTem = ref<ChartRef>()

  /** Today, fixed as the page loads: the last day the picker offers. */
  function startToday(): void {
    date.value = today()
    todate.value = date.value
  }

  function show(first: ChartSeries[], second: ChartSeries[]): void {
    temOption.value.series = first
    historOption.value.series = second
    todayTem.value?.getServerData()
    historTem.value?.getServerData()
  }

  return { date, todate, temOption, historOption, todayTem, historTem, startToday, show }
}
