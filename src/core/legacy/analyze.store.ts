// An early statistics store that no view reads any more; only the logout clean-up resets it.
// Its request and charts were never called and are not carried over.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { Item } from '../item'
import { last30DaysRange, secondsToMonthDay, SECONDS_PER_DAY, type DateRange } from '../time'
import { onLogout } from '../logout'

export enum AnalyzePatientKind {
  ALL = 2,
  IN = 1,
  OUT = 0,
}

export const ANALYZE_PATIENT_KINDS: readonly Item[] = [
  new Item(AnalyzePatientKind.ALL, '全部患者'),
  new Item(AnalyzePatientKind.IN, '住院患者'),
  new Item(AnalyzePatientKind.OUT, '门诊患者'),
]

export interface AnalyzeStoreFilterDTO {
  is_admission: number
  start_time: number
  end_time: number
  part_id?: number
}

export class AnalyzeStoreFilter {
  /** Empty means the whole hospital. */
  partItem: Item = Item.empty()
  kind: Item = ANALYZE_PATIENT_KINDS[0]
  newRange: DateRange = last30DaysRange()

  get dto(): AnalyzeStoreFilterDTO {
    const first = this.newRange[0].startOf('day').unix()
    const last = this.newRange[1].startOf('day').unix()
    return {
      is_admission: this.kind.id,
      start_time: first,
      end_time: last + SECONDS_PER_DAY,
      ...(this.partItem.isValid ? { part_id: this.partItem.id } : {}),
    }
  }

  get rangeXData(): string[] {
    const labels: string[] = []
    const last = this.newRange[1].startOf('day').unix()
    for (let day = this.newRange[0].startOf('day').unix(); day <= last; day += SECONDS_PER_DAY) labels.push(secondsToMonthDay(day))
    return labels
  }
}

/** The statistics record it would have wrapped; empty until a fetch that nothing makes. */
export class AnalyzeStoreResult {
  constructor(readonly record: Record<string, unknown> | null = null) {}
}

export const useAnalyzeStore = defineStore('analyze-store', () => {
  const filter = shallowRef(new AnalyzeStoreFilter())
  const loading = ref(false)
  const vo = shallowRef(new AnalyzeStoreResult())

  function clear(): void {
    filter.value = new AnalyzeStoreFilter()
    loading.value = false
    vo.value = new AnalyzeStoreResult()
  }
  onLogout(clear)

  return { filter, loading, vo, clear }
})
