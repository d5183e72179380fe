// The one way to the chart package: fetched the first time a chart is drawn.

/** The part of a chart instance the line charts use. */
export interface ChartInstance {
  setOption(option: Record<string, unknown>, opts?: { notMerge?: boolean }): void
  resize(): void
  dispose(): void
}

export interface ChartPackage {
  init(element: HTMLElement, theme?: null, opts?: { renderer?: 'canvas' }): ChartInstance
}

let loading: Promise<ChartPackage> | null = null

export function loadEcharts(): Promise<ChartPackage> {
  loading ??= import('./echarts').then((m) => m as unknown as ChartPackage)
  // A failed fetch (offline) may be tried again by the next chart.
  loading.catch(() => {
    loading = null
  })
  return loading
}
