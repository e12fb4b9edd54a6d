// The patient's insulin of the ward's today, as the service's day read gives it: the day's
// figures and the pump's records, among them every bolus the pump has begun.
import { todayText } from '@/core/time'
import { fetchInsulinUsage } from '@/analysis/insulin/insulin.api'
import type { InfusionRecord } from '@/shared/reading.record'
import type { InsulinSoFar } from './bolus-day'

export interface InsulinToday extends InsulinSoFar {
  records: InfusionRecord[]
}

const figure = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error('今日胰岛素用量无效')
  return value
}

/** Today's insulin, or undefined when it could not be read (no right to, a failed or unreadable reply). A day without records is a day of none. */
export async function readInsulinToday(admissionId: number): Promise<InsulinToday | undefined> {
  const today = todayText()
  try {
    const usage = await fetchInsulinUsage({ admission_id: admissionId, start_date: today, end_date: today })
    if (!usage._vos) return undefined
    const record = usage._vos.map((day) => day.entity).find((entity) => entity?.record_date === today)
    if (!record) return { total: 0, base: 0, bolus: 0, records: [] }
    const info = record.insulin_info
    return {
      total: figure(info?.insulin_total),
      base: figure(info?.insulin_base),
      bolus: figure(info?.insulin_bolus),
      records: Array.isArray(record.record_list) ? record.record_list : [],
    }
  } catch {
    return undefined
  }
}
