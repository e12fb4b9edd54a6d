// An on-screen chart of a view: made on its element at the first draw, resized with it, its value
// labels (the dose bubbles) kept inside it and their figures on their middle, and disposed when the
// view goes.
import { markRaw, onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { echarts, type ChartInstance } from './echarts'
import { placeScreenLabels } from '@/model/insulin/dose-labels'

import type { ChartOption } from '@/shared/chart-option'

export function useScreenChart(element: Ref<HTMLElement | undefined>) {
  const chart = shallowRef<ChartInstance>()
  let observer: ResizeObserver | undefined

  /** Replaces the chart's content; nothing is drawn while the element is not there. */
  function draw(option: ChartOption): boolean {
    const host = element.value
    if (!host) return false
    if (!chart.value || chart.value.isDisposed()) {
      chart.value = markRaw(echarts.init(host))
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => chart.value?.resize())
        observer.observe(host)
      }
    }
    const instance = chart.value
    instance.setOption(
      placeScreenLabels(option, () => instance.getWidth()),
      true,
    )
    return true
  }

  onBeforeUnmount(() => {
    observer?.disconnect()
    chart.value?.dispose()
    chart.value = undefined
  })

  return { chart, draw }
}
