// The out-patient list: the hospital's out-patients under monitoring with their latest CGM reading,
// the pump's basal rate or alarm, and the counts per kind over all of them.
import { api, optionalInt, type Ctx } from '../api'
import { ApiError, forbidden } from '../envelope'
import { RIGHT } from '../rights'
import { admissionsTable, type AdmissionRow } from '../store/admissions'
import { GLUCOSE_KINDS } from '../store/dictionaries'
import { recordsOfDay } from '../store/records'
import { isAtTarget } from '../store/day-glucose'
import { liveReadingsOf } from '../store/live-status'
import { WARN_TEXT } from '../store/warns'
import { currentPumpAlarm } from '../store/alarm-log'
import { ageOn, formatTime, minuteOfDay, nowSeconds, todayStart } from '../ward-time'
import { roundFigure } from '../figures'

const STATUS_ENDED = 2
const MAX_LIMIT = 100
const BOX_MAX = 20
const KIND = { ALL: 0, PUMP: 1, CGM: 2, NOT_OK: 3, SPECIAL: 4 } as const

const isMonitored = (row: AdmissionRow) => row.info.is_admission === 0 && row.info.status !== STATUS_ENDED
const hasPump = (row: AdmissionRow) => row.pump.sn !== ''
const hasCgm = (row: AdmissionRow) => row.cgm.sn !== ''

// "At target" is read from the day's readings the detail shows, against the patient's range, at
// the moment of the request: a stored flag would drift from what the detail says.
function inKind(row: AdmissionRow, kind: number, atTarget: ReadonlySet<number>): boolean {
  switch (kind) {
    case KIND.PUMP:
      return hasPump(row)
    case KIND.CGM:
      return hasCgm(row)
    case KIND.NOT_OK:
      return !atTarget.has(row.info.id)
    case KIND.SPECIAL:
      return row.info.if_special === 1
    default:
      return true
  }
}

/**
 * Whole years from the birth date; a stay received from an application without one has the
 * application's age, grown by the years since it was received; otherwise none is known.
 */
function ageOfStay(row: AdmissionRow): number | null {
  if (row.info.born_date) return ageOn(row.info.born_date) ?? null
  if (row.appliedAge) return row.appliedAge.age + (ageOn(row.appliedAge.day) ?? 0)
  return null
}

/** The sensor's latest reading of today: the day's records, or a reading the live side has received since. */
function latestCgm(row: AdmissionRow): number {
  if (!hasCgm(row)) return 0
  const start = todayStart()
  const readings = recordsOfDay(row.info.id, start).cgm
  const recorded = readings[readings.length - 1]
  const live = liveReadingsOf(row.info.id, start, Number.MAX_SAFE_INTEGER)
    .filter((r) => r.kind === 'cgm')
    .sort((a, b) => a.time - b.time)
    .at(-1)
  const last = live && (!recorded || live.time >= recorded.start_time) ? live.value : recorded?.value
  return last === undefined ? 0 : roundFigure(last, 1)
}

/** The running basal rate; none (null) without a pump or its settings, which a 0 would pass off as a stopped pump. */
function basalRate(row: AdmissionRow, now = nowSeconds()): number | null {
  const setting = row.setting
  if (!hasPump(row) || !setting) return null
  const minute = minuteOfDay(now)
  const programme = setting.base_list.find((p) => p.index === setting.base_set_index) ?? setting.base_list[0]
  return programme?.items.find((item) => item.start <= minute && minute < item.end)?.value ?? 0
}

function patientRecord(row: AdmissionRow, atTarget: ReadonlySet<number>) {
  const info = row.info
  const kind = GLUCOSE_KINDS.find((k) => k.id === info.glucose_kind)
  // the pump's latest alarm of its 72-hour history whose cause still holds, as the patient's detail lists it
  const latest = hasPump(row) ? currentPumpAlarm(row, nowSeconds()) : undefined
  const alarm = latest?.warn_id ?? 0
  return {
    id: info.id,
    name: info.full_name,
    code: info.code,
    gender: info.gender,
    age: ageOfStay(row),
    glucose_info: { id: info.glucose_kind, text: kind?.text ?? '', name: kind ? `glucose_kind_${kind.id}` : '' },
    glucose_range: [...row.glucoseRange],
    if_special: info.if_special,
    if_standard: atTarget.has(info.id) ? 1 : 0,
    value_cgm: latestCgm(row),
    value_ip: basalRate(row),
    warn_ip_info: {
      warn_id: alarm,
      warn_text: alarm ? WARN_TEXT[alarm] : '',
      warn_time: latest ? formatTime(Math.floor(latest.warn_time / 1000)) : '',
    },
  }
}

function choice(fields: Record<string, string>, name: string, allowed: readonly number[], fallback: number): number {
  const value = optionalInt(fields, name) ?? fallback
  if (!allowed.includes(value)) throw new ApiError(`参数格式错误：${name}`)
  return value
}

function positive(fields: Record<string, string>, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = optionalInt(fields, name) ?? fallback
  if (value < 1 || value > max) throw new ApiError(`参数格式错误：${name}`)
  return value
}

api.post(
  '/hospital/patient/get',
  (ctx: Ctx) => {
    if (!ctx.account) throw forbidden()
    const f = ctx.fields
    const kind = choice(f, 'kind', Object.values(KIND), KIND.ALL)
    const order = choice(f, 'order', [0, 1], 1)
    if (f.sort !== undefined && f.sort !== 'leave_date') throw new ApiError('参数格式错误：sort')
    const standardOnly = choice(f, 'if_standard', [0, 1], 0) === 1
    const box = (f.box ?? '').trim()
    if (box.length > BOX_MAX) throw new ApiError(`搜索内容不能超过 ${BOX_MAX} 个字符`)
    const page = positive(f, 'page', 1)
    const limit = positive(f, 'limit', 20, MAX_LIMIT)

    const monitored = admissionsTable.rows().filter((row) => row.info.hospital_id === ctx.account!.hospitalId && isMonitored(row))
    const now = nowSeconds()
    const atTarget = new Set(monitored.filter((row) => isAtTarget(row, now)).map((row) => row.info.id))
    const count = (test: (row: AdmissionRow) => boolean) => monitored.filter(test).length
    const count_info = {
      count_all: monitored.length,
      count_divedaz: count(hasPump),
      count_cgm: count(hasCgm),
      count_not_reach: count((row) => inKind(row, KIND.NOT_OK, atTarget)),
      count_special: count((row) => inKind(row, KIND.SPECIAL, atTarget)),
      count_online_cgm: count(hasCgm),
      count_online_divedaz: count(hasPump),
      count_warn: count((row) => hasPump(row) && currentPumpAlarm(row, now) !== undefined),
    }
    // "1" puts the soonest-ending monitoring first.
    const direction = order === 1 ? 1 : -1
    const rows = monitored
      .filter((row) => inKind(row, kind, atTarget) && (!standardOnly || atTarget.has(row.info.id)))
      .filter((row) => !box || row.info.full_name.includes(box) || row.info.phone.includes(box) || row.info.code.includes(box))
      .sort((a, b) => direction * a.info.leave_date.localeCompare(b.info.leave_date) || a.info.id - b.info.id)
    const start = (page - 1) * limit
    return { data: { count_info, patients: rows.slice(start, start + limit).map((row) => patientRecord(row, atTarget)) } }
  },
  { rights: [RIGHT.PATIENT_READ] },
)
