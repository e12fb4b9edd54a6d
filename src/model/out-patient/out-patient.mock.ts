// Ten generated out-patients with matching counts, for working on the screen without a server.
import type { OutPatientListRecord, OutPatientRecord } from './out-patient'

/** Off in every build. */
export const MOCK_OUT_PATIENTS = false

/**
 * The rows vary by index with different periods, so flags fall in many combinations: `i % 4` marks
 * rows 0, 4 and 8 as special, `i % 3` puts rows 0, 3, 6 and 9 on target, and `i % 6 === 1` gives
 * rows 1 and 7 an alarm.
 */
export function mockOutPatients(): OutPatientListRecord {
  const patients: OutPatientRecord[] = Array.from({ length: 10 }, (_, i) => ({
    id: 9000 + i,
    name: `门诊患者${i + 1}`,
    code: `MZ${900000 + i}`,
    gender: (i % 2) + 1,
    age: 30 + i * 3,
    glucose_info: { id: 2, text: '2型糖尿病', name: 'two' },
    glucose_range: [3, 3.9, 10, 13.9],
    if_special: i % 4 === 0 ? 1 : 0,
    if_standard: i % 3 === 0 ? 1 : 0,
    value_cgm: i % 5 === 0 ? 0 : Math.round((5 + i * 0.7) * 10) / 10,
    value_ip: Math.round((0.6 + i * 0.05) * 100) / 100,
    warn_ip_info: i % 6 === 1 ? { warn_id: 3, warn_text: '低药量(低)', warn_time: '' } : { warn_id: 0, warn_text: '', warn_time: '' },
  }))
  // Counts are taken from the finished rows so the two cannot disagree: here 8 with a CGM value, 6
  // not on target, 3 special and 2 with an alarm.
  const count = (test: (p: OutPatientRecord) => boolean) => patients.filter(test).length
  return {
    count_info: {
      count_all: patients.length,
      count_divedaz: patients.length,
      count_cgm: count((p) => p.value_cgm !== 0),
      count_not_reach: count((p) => p.if_standard === 0),
      count_special: count((p) => p.if_special === 1),
      count_online_cgm: 0,
      count_online_divedaz: 0,
      count_warn: count((p) => p.warn_ip_info.warn_id !== 0),
    },
    patients,
  }
}
