// The glucose and insulin charts of one daily record, in the slot form of the screen's combined chart.
import { parseDateTimeToSeconds } from '@/core/time'
import { useScreenStore } from '@/core/screen.store'
import { CHECKIN_CHART } from '@/model/checkin/checkin.constants'
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import type { CgmReading } from '@/shared/reading.record'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { ClinicChart } from '@/model/record/clinic-chart'
import type { GluReadingRecord } from '@/analysis/glucose/glu-ana.record'
import type { DailyRecord } from './daily.record'

import type { ChartOption } from '@/shared/chart-option'

/** A finger-stick placed on the pump timeline: a glucose record of its own instant. */
export interface FingerAsRecord {
  record_time: number
  end_time: number
  kind: number
  seconds: number
  status: number
  value: number
}

/** The finger-sticks of a day as pump-timeline records; `seconds` as the caller's chart expects. */
export function fingerRecordsOf(readings: readonly GluReadingRecord[], seconds: number): FingerAsRecord[] {
  return readings
    .filter((r) => r.kind === 'finger')
    .map((r) => {
      const at = parseDateTimeToSeconds(r.record_dt)
      return { record_time: at, end_time: at, kind: 109, seconds, status: 210, value: r.value }
    })
}

export function cgmReadingsOf(readings: readonly GluReadingRecord[]): CgmReading[] {
  return readings.filter((r) => r.kind === 'cgm').map((r) => ({ start_time: parseDateTimeToSeconds(r.record_dt), value: r.value }))
}

/** True for the meal and exercise series of a combined chart. */
export function isCheckinSeriesName(name: unknown): boolean {
  return name === CHECKIN_CHART.FOOD.NAME || name === CHECKIN_CHART.SPORT.NAME
}

/** Phones draw the combined chart at 5-minute points, PC and tablets at 3-minute points. */
function usesFiveMinutes(): boolean {
  const screen = useScreenStore()
  return screen.isMobile && !screen.isPad
}

/** The three-panel combined chart of a daily record over the target band [low, high]. */
export function dayClinicChart(day: DailyRecord, low: number, high: number, fingerSeconds: number): ClinicChart {
  const five = usesFiveMinutes()
  const glu = new GluDayChart(
    day.item_start_time,
    fingerRecordsOf(day.glu_records, fingerSeconds),
    low,
    high,
    cgmReadingsOf(day.glu_records),
  )
  const ins = new InsDayChart(day.item_start_time, day.divedaz_records)
  const pick = (chart: { config3: ChartOption; config5: ChartOption }) => (five ? chart.config5 : chart.config3)
  return new ClinicChart(pick(glu), pick(ins), day.checkin_data, day.item_start_time)
}
