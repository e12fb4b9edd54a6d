// Quality-control checks of the ward's glucose meters over the last month: strips of the three
// kinds (and one old record of a kind the client no longer lists), some past their date, checks
// with and without a control range, a few out of control.
import type { Device2BgRecordRecord } from '../../src/shared/device-2-bg.record'
import { defineTable, nextId, seedNow } from './registry'
import { intBetween } from './random'
import { DEPARTMENTS, HOSPITAL, STAFF } from './fixtures'
import { addDays, formatDate, todayStart } from '../ward-time'
import { roundFigure } from '../figures'

/** A kept check: the record the client reads, with every field the server fills in. */
export type BgRecordRow = Required<Device2BgRecordRecord>

export const STRIP_KINDS = [1, 2, 3] as const
export const QC_LEVELS = [1, 2, 3] as const
/** The seeded meters (see devices.ts). */
export const SEEDED_METER_IDS = [4001, 4002, 4003, 4004, 4005] as const

const pad = (n: number) => String(n).padStart(2, '0')
/** The ward's date of an instant in ms. */
export const localDate = (ms: number) => formatDate(Math.floor(ms / 1000))
const RANGES: readonly [number, number][] = [
  [3.5, 5.6],
  [5.8, 8.2],
  [11.5, 15.3],
]

export const bgRecordsTable = defineTable<BgRecordRow>('bg-records', (rng) => {
  const rows: BgRecordRow[] = []
  const today = todayStart(seedNow())
  for (let i = 1; i <= 45; i++) {
    const day = addDays(today, -((i * 2) % 30)) * 1000
    const department = DEPARTMENTS[i % 3 === 0 ? 1 : 0]
    const ward = department.wards[i % department.wards.length]
    const level = QC_LEVELS[i % 3]
    const range = i % 7 === 0 ? null : RANGES[level - 1]
    // Most checks land inside the range; every fifth one misses it and the meter goes out of control.
    // A strip past its date fails its check and puts the meter out of control whatever it reads.
    const expired = i % 9 === 0
    const miss = i % 5 === 0
    const value = range
      ? roundFigure(miss ? range[1] + 0.4 + rng() : range[0] + (range[1] - range[0]) * rng(), 1)
      : roundFigure(4 + rng() * 6, 1)
    const stamp = `${localDate(day)} ${pad(8 + (i % 9))}:${pad(intBetween(rng, 0, 59))}:00`
    rows.push({
      id: i,
      hospital_id: HOSPITAL.id,
      device_id: SEEDED_METER_IDS[i % SEEDED_METER_IDS.length],
      part_id: department.id,
      area_id: ward.id,
      staff_id: STAFF.find((s) => s.account === 'nurse')!.id,
      record_date: localDate(day),
      strip_kind: i === 13 ? 4 : STRIP_KINDS[i % 3],
      strip_no: `TZ${String(202600 + (i % 6)).padStart(6, '0')}`,
      strip_expired: expired ? 1 : 0,
      qc_level: level,
      qc_range: range ? [range[0], range[1]] : null,
      value,
      if_qualify: miss || expired ? 0 : 1,
      qc_status: miss || expired ? 0 : 1,
      create_time: stamp,
      update_time: stamp,
    })
  }
  return rows
})

export function addBgRecord(row: Omit<BgRecordRow, 'id'>): Readonly<BgRecordRow> {
  return bgRecordsTable.insert({ id: nextId(bgRecordsTable.rows()), ...row } as BgRecordRow)
}
