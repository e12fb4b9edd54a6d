// A chart of a list of charts (the day cards of a range) drawn through the render scheduler, one
// per frame, each after the one before has finished. The scheduler drops what is offered while
// the page is hidden, so a chart whose latest option was never drawn is offered again when the
// page shows, rather than keeping a former day's drawing under the new day's heading.
import { onBeforeUnmount, onMounted, watch, type Ref, type WatchStopHandle } from 'vue'
import { SchedulerTask, useSchedulerStore } from '@/core/scheduler.store'
import { useScreenChart } from './use-screen-chart'

import type { ChartOption } from '@/shared/chart-option'

export function useScheduledChart(element: Ref<HTMLElement | undefined>, option: () => ChartOption) {
  const scheduler = useSchedulerStore()
  const { chart, draw } = useScreenChart(element)
  let wanted: ChartOption | undefined
  let drawn: ChartOption | undefined
  let gone = false

  function offer(next: ChartOption): void {
    wanted = next
    let done = () => {}
    const finished = new Promise<void>((resolve) => (done = resolve))
    const work = () => {
      // a later option replaced this one while it waited: that one's own task draws it
      if (gone || wanted !== next) return done()
      if (!draw(next)) return done()
      drawn = next
      const instance = chart.value!
      const onFinished = () => {
        instance.off('finished', onFinished)
        done()
      }
      instance.on('finished', onFinished)
    }
    scheduler.add(new SchedulerTask(work, finished))
  }

  function onVisibility(): void {
    if (document.visibilityState === 'visible' && wanted && wanted !== drawn) offer(wanted)
  }
  document.addEventListener('visibilitychange', onVisibility)

  let stop: WatchStopHandle | undefined
  // from mount on, so the element is there when the first task runs
  onMounted(() => {
    stop = watch(option, (next) => offer(next), { immediate: true })
  })
  onBeforeUnmount(() => {
    gone = true
    stop?.()
    document.removeEventListener('visibilitychange', onVisibility)
  })

  return { chart }
}
