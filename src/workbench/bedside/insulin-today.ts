// The patient's insulin of the ward's today, as the service's day read gives it: the day's
// figures and the pump's records, among them every bolus the pump has begun.
import { todayText } from '@/core/time'
import { fetchInsulinDays } from '@/model/insulin/insulin.api'
import type { InsulinDayRecord } from '@/model/insulin/insulin.record'
import type { InfusionRecord } from '@/shared/reading.record'
import type { InsulinSoFar } from './bolus-day'

export interface InsulinToday extends InsulinSoFar {
  records: InfusionRecord[]
}

const figure = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error('今日胰岛素用量无效')
  return value
}

/** The reply's days; no list at all reads as nothing known, anything else but a list fails the request. */
function listOrNone(days: InsulinDayRecord[] | null | undefined): (InsulinDayRecord | null)[] | undefined {
  if (!days) return undefined
  if (!Array.isArray(days)) throw new Error('今日胰岛素用量无效')
  return days
}

/** Today's insulin, or undefined when it could not be read (no right to, a failed or unreadable reply). A day without records is a day of none. */
export async function readInsulinToday(admissionId: number): Promise<InsulinToday | undefined> {
  const today = todayText()
  try {
    const days = await fetchInsulinDays({ admission_id: admissionId, start_date: today, end_date: today }, listOrNone)
    if (!days) return undefined
    const record = days.find((day) => day?.record_date === today)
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
