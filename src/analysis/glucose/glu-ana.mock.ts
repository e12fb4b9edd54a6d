// Generated glucose-analysis replies for working on the views without a server. Both switches stay off.
import dayjs from 'dayjs'
import { randomFloat } from '@/core/number'
import { defaultGluRange } from '@/model/glucose/glucose.constants'
import type { GluAnalysisRecord, GluHoursRecord, GluReadingRecord } from './glu-ana.record'

/**
 * Read by fetchGluAnalysis once a reply is in: when true, mockGluAnalysis() stands in for its
 * data, for the analysis and the finger-stick list alike.
 */
export const MOCK_GLU_ANA_ON = false
export const MOCK_GLU_HOURS_ON = false

/** `days` days ending today, `samples` readings a day from 00:00; every ninth a finger-stick. */
export function mockGluRecords(days: number, samples: number): GluReadingRecord[] {
  // Whole minutes between readings: 288 samples give 1440 / 288 = 5, so each reading of a day
  // falls in an AGP slot of its own.
  const step = Math.floor(1440 / samples)
  const first = dayjs().startOf('day').subtract(days, 'day')
  const out: GluReadingRecord[] = []
  for (let d = 0; d < days; d++) {
    for (let i = 0; i < samples; i++) {
      const at = first.add(d, 'day').add(i * step, 'minute')
      // With 288 samples i % 9 is 0 for 32 of them, one finger-stick every 45 minutes.
      out.push({ kind: i % 9 === 0 ? 'finger' : 'cgm', record_dt: at.format('YYYY-MM-DD HH:mm:ss'), value: randomFloat(3, 12, 1) })
    }
  }
  return out
}

export function mockGluAnalysis(): GluAnalysisRecord {
  return { glucose_range: defaultGluRange(), hba_dt: '', hba_value: 0, glu_records: mockGluRecords(15, 288) }
}

export function mockGluHours(): GluHoursRecord {
  // The index is the hour. The figures of an hour are drawn independently, so cv does not follow
  // from sd and mg; the five shares do add up to 1.
  const time_list = Array.from({ length: 24 }, () => ({
    count: 60,
    mg: randomFloat(5, 10, 1),
    sd: randomFloat(1, 3, 1),
    cv: randomFloat(15, 40, 1),
    glucose_range: defaultGluRange(),
    tir_list: [0.02, 0.08, 0.7, 0.15, 0.05],
  }))
  const text = () => `${randomFloat(3, 5, 1)}-${randomFloat(10, 14, 1)}`
  return {
    time_list,
    apg_info: [
      Array.from({ length: 24 }, text),
      Array.from({ length: 24 }, () => String(randomFloat(5, 9, 1))),
      Array.from({ length: 24 }, text),
    ],
  }
}
