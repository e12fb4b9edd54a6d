// The insulin views' filter and the last usage received, shared by the PC view and the phone tabs;
// the range chosen on PC survives leaving the tab.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { logError } from '@/core/log'
import { onLogout } from '@/core/logout'
import { InsulinFilter } from './insulin-filter'
import { InsulinUsage } from './insulin-usage'
import { INSULIN_OPERATION } from '@/model/insulin/insulin.api'
import { fetchInsulinUsage } from './insulin-fetch'

/**
 * Reads every figure of a usage once. A day record without one of its fields throws here, where
 * the reply is taken, and not while the view draws, which would leave the whole view blank.
 */
export function readAllFigures(usage: InsulinUsage): void {
  void [usage.insTotalText, usage.baseTotalText, usage.doseTotalText]
  for (const day of usage.detailVOs) void [day.dateText, day.ins, day.base, day.dose, day.table]
}

export const useNewNewInsStore = defineStore('new-new-ins-store', () => {
  // the views set the patient and range in place before each fetch and show their own copy of the range
  const filter = shallowRef(new InsulinFilter())
  const newVO = shallowRef(new InsulinUsage())
  const isLoading = ref(false)
  let latest = 0

  /**
   * Asks for the filter as it is now. Only the latest request counts: a slower reply for another
   * patient or range resolves with null and leaves the shown usage alone, and the loading flag
   * stands until that latest request has ended. A failure, or a reply missing a field, resolves
   * with null too.
   */
  function fetchNew(): Promise<InsulinUsage | null> {
    const seq = ++latest
    isLoading.value = true
    return fetchInsulinUsage(filter.value.dtoIns, false).then(
      (usage) => {
        if (seq !== latest) return null
        try {
          readAllFigures(usage)
        } catch (error) {
          // a malformed reply counts as a failed request: the view keeps what it shows
          logError(`[${INSULIN_OPERATION.GET}] 返回数据格式错误`, error)
          isLoading.value = false
          return null
        }
        newVO.value = usage
        isLoading.value = false
        return usage
      },
      () => {
        if (seq === latest) isLoading.value = false
        return null
      },
    )
  }

  function clear(): void {
    latest += 1
    filter.value = new InsulinFilter()
    newVO.value = new InsulinUsage()
    isLoading.value = false
  }
  onLogout(clear)

  return { filter, newVO, isLoading, fetchNew, clear }
})
