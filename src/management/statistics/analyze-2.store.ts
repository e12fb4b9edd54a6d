// The statistics page's state: the filter, overview or comparison, and the last results.
import { defineStore } from 'pinia'
import { ref, shallowRef, triggerRef } from 'vue'
import type { Dayjs } from 'dayjs'
import type { Item } from '@/core/item'
import { onLogout } from '@/core/logout'
import { showFailure } from '@/core/message'
import type { CompareSelection } from './compare-object'
import { StatisticFilter } from './statistic-filter'
import { StatisticResult } from './statistic-result'
import { fetchStatistic, statisticErrorLogger } from './statistic.api'

export const useAnalyze2Store = defineStore('analyze-2-store', () => {
  const isComparing = ref(false)
  const filter = shallowRef(new StatisticFilter())
  const indexVO = shallowRef(new StatisticResult())
  const compareVO1 = shallowRef(new StatisticResult())
  const compareVO2 = shallowRef(new StatisticResult())
  const isIndexLoading = ref(false)

  // The filter is a plain object in a shallow ref: each change goes through here and tells the views.
  function setRange(range: [Dayjs, Dayjs]): void {
    filter.value.range = range
    triggerRef(filter)
  }
  function setPartItem(item: Item): void {
    filter.value.partItem = item
    triggerRef(filter)
  }
  function setCompares(first: CompareSelection, second: CompareSelection): void {
    filter.value.compare1 = first
    filter.value.compare2 = second
    triggerRef(filter)
  }

  // Replies come back in any order: only the one to the latest request of each kind is shown,
  // so the page never ends on figures of a range that is no longer asked for.
  let indexAsked = 0
  let comparesAsked = 0

  /** Never rejects: a failure is shown, and the previous result stays on the page. */
  function fetchIndex(): Promise<void> {
    const asked = ++indexAsked
    isIndexLoading.value = true
    return fetchStatistic(filter.value.dto)
      .then((result) => {
        if (asked === indexAsked) indexVO.value = result
      })
      .catch((reason: unknown) => {
        if (asked !== indexAsked) return
        statisticErrorLogger('GET')(reason)
        showFailure(reason)
      })
      .finally(() => {
        if (asked === indexAsked) isIndexLoading.value = false
      })
  }

  /** Both objects at once; the two results are kept together or not at all. */
  function fetchCompares(): Promise<void> {
    const asked = ++comparesAsked
    const f = filter.value
    const names = [f.getComparedObjectName(1), f.getComparedObjectName(2)]
    return Promise.all([fetchStatistic(f.dtoCompare1), fetchStatistic(f.dtoCompare2)])
      .then(([first, second]) => {
        if (asked !== comparesAsked) return
        first.objectName = names[0]
        second.objectName = names[1]
        compareVO1.value = first
        compareVO2.value = second
      })
      .catch((reason: unknown) => {
        if (asked !== comparesAsked) return
        statisticErrorLogger('GET')(reason)
        showFailure(reason)
      })
  }

  function clear(): void {
    // a reply still on its way belongs to the previous account
    indexAsked++
    comparesAsked++
    isComparing.value = false
    filter.value = new StatisticFilter()
    indexVO.value = new StatisticResult()
    compareVO1.value = new StatisticResult()
    compareVO2.value = new StatisticResult()
    isIndexLoading.value = false
  }
  // The next account must not open the page on the previous one's figures.
  onLogout(clear)

  return {
    isComparing,
    filter,
    indexVO,
    compareVO1,
    compareVO2,
    isIndexLoading,
    setRange,
    setPartItem,
    setCompares,
    fetchIndex,
    fetchCompares,
    clear,
  }
})
