// The chart package, cut to what the line charts use. Only ever imported lazily
// (see loadEcharts), so no chart code is part of the entry or the home tab.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { init }
