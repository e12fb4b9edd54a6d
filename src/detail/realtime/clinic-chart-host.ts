// The combined day chart of the real-time panel on its element: made once when the panel mounts
// (the chart library is loaded then, not with the page), redrawn when the store holds a new day,
// following its element's size, and disposed with the panel.
import { onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue'
import type { ECharts } from 'echarts'
import { placeScreenLabels } from '@/model/insulin/dose-labels'

import type { ChartOption } from '@/shared/chart-option'

/** Phones draw nothing for options without a grid; every grid gets a right margin of 25. */
export function clinicDrawOption(option: ChartOption | null | undefined, isMobile: boolean): ChartOption | undefined {
  if (!option) return undefined
  const grid = option.grid
  if (!grid) return isMobile ? undefined : option
  const grids = Array.isArray(grid) ? grid.map((g) => ({ ...g, right: 25 })) : { ...grid, right: 25 }
  return { ...option, grid: grids }
}

export function useClinicChart(
  host: Ref<HTMLElement | undefined>,
  options: WatchSource<ChartOption | null | undefined>,
  isMobile: () => boolean,
): void {
  let chart: ECharts | undefined
  let resize: ResizeObserver | undefined
  let gone = false

  /** The first drawing takes the options as they are; later days get their grid margins. */
  function draw(option: ChartOption | null | undefined, first: boolean): void {
    if (!chart) return
    const ready = first ? option : clinicDrawOption(option, isMobile())
    if (!ready) return
    const instance = chart
    instance.clear()
    // a bubble of a bolus at the day's edge stays whole inside the chart, its figure on its middle
    instance.setOption(placeScreenLabels(ready, () => instance.getWidth()))
  }

  onMounted(async () => {
    const echarts = await import('echarts')
    if (gone || !host.value) return
    chart = echarts.init(host.value)
    const read =
      typeof options === 'function'
        ? (options as () => ChartOption | null | undefined)
        : () => (options as Ref<ChartOption | null | undefined>).value
    draw(read(), true)
    if (typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(() => chart?.resize())
      resize.observe(host.value)
    }
  })

  watch(options, (next) => draw(next, false))

  onBeforeUnmount(() => {
    gone = true
    resize?.disconnect()
    chart?.dispose()
    chart = undefined
  })
}
