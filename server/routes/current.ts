// The live status of one admission for the patient detail: the pump and CGM as last reported,
// today's records, the day's figures and the alarms of the last 72 hours. `if_cgm` 0 leaves out
// the CGM trace and the alarms drawn from it; finger-sticks come only with `if_finger` 1.
import { api, intField, optionalInt, type Ctx } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { RIGHT } from '../rights'
import { findAccount } from '../store/accounts'
import { findAdmissionRow, rangeOf, type AdmissionRow } from '../store/admissions'
import { insulinOf, recordsOfDay } from '../store/records'
import { cgmLive } from '../store/live-status'
import { CGM_WARN_CODES, warnHistory } from '../store/alarm-log'
import { dayGlucose, levelShares } from '../store/day-glucose'
import { infusionOf, pumpReport } from '../store/pump-state'
import { nowSeconds, todayStart } from '../ward-time'
import { roundFigure } from '../figures'

function admissionOf(ctx: Ctx, id: number): AdmissionRow {
  const account = ctx.session && findAccount(ctx.session.accountId)
  if (!account) throw forbidden()
  const row = findAdmissionRow(id)
  if (!row || row.info.hospital_id !== account.hospitalId) throw notFound('患者')
  return row
}

function flag(fields: Record<string, string>, name: string, label: string): 0 | 1 | undefined {
  const value = optionalInt(fields, name)
  if (value === undefined) return undefined
  if (value !== 0 && value !== 1) throw new ApiError(`参数格式错误：${label}`)
  return value
}

const round1 = (v: number) => roundFigure(v, 1)

api.post(
  '/hospital/record/current',
  (ctx) => {
    const row = admissionOf(ctx, intField(ctx.fields, 'admission_id', '患者'))
    const withCgm = flag(ctx.fields, 'if_cgm', 'CGM') ?? 1
    const withFinger = flag(ctx.fields, 'if_finger', '指血') === 1
    const now = nowSeconds()
    const dayStart = todayStart(now)
    const day = recordsOfDay(row.info.id, dayStart, now)
    const glucose = dayGlucose(row, now, dayStart, day)
    const cgm = withCgm ? glucose.cgm : []
    const finger = withFinger ? glucose.finger : []
    // a stay with a short range still gets its figures, counted against the default bounds
    const range = rangeOf(row)

    // today's deliveries as the live card has them: the recorded ones and those started live
    const infusion = infusionOf(row, dayStart, now).filter((r) => r.record_time >= dayStart)
    const values = [...cgm.map((r) => r.value), ...finger.map((r) => r.value)]
    // what the pump has delivered by now, not the rest of the day's programme
    const insulin_info: Record<string, unknown> = { ...insulinOf(infusion, now) }
    if (values.length > 0) {
      const lowest = Math.min(...values)
      const highest = Math.max(...values)
      Object.assign(insulin_info, { lowest, highest, lage: round1(highest - lowest), tir_list: levelShares(values, range) })
    }

    const warns = warnHistory(row, now).filter((w) => withCgm === 1 || !CGM_WARN_CODES.has(w.warn_id))
    return {
      data: {
        ip_info: pumpReport(row, now),
        cgm_info: cgmLive(row, now) ?? {},
        current_info: {
          item_start_time: dayStart,
          glucose_range: [...row.glucoseRange],
          glucose_records: finger,
          cgm_records: cgm,
          format_records: infusion,
        },
        insulin_info,
        warn_info: warns,
        checkin_data: day.checkins.map((c) => ({ ...c, file_info: c.file_info.map((f) => ({ ...f })) })),
      },
    }
  },
  { rights: [RIGHT.PATIENT_READ] },
)
