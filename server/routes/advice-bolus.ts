// The bedside boluses a patient has been given today (on their way to the pump or delivered), for
// the bolus page's confirmation: whoever confirms a dose sees what the day already holds.
import { api, tailId } from '../api'
import { forbidden, notFound } from '../envelope'
import { RIGHT } from '../rights'
import { findAdmissionRow } from '../store/admissions'
import { STATUS_TEXT } from '../store/advices'
import { bolusesOfDay } from '../store/bolus-limits'
import { nowSeconds } from '../ward-time'

api.post(
  '/hospital/advice/bolus/get',
  (ctx) => {
    if (!ctx.account) throw forbidden()
    const admission = findAdmissionRow(tailId(ctx))
    if (!admission || admission.info.hospital_id !== ctx.account.hospitalId) throw notFound('患者')
    const rows = bolusesOfDay(admission.info.id, nowSeconds()).map((row) => ({
      id: row.id,
      kind: row.kind,
      bolus_reason: row.bolus_reason,
      bolus_value: row.bolus_value,
      create_time: row.create_time,
      status: row.status,
      status_text: STATUS_TEXT[row.status] ?? '',
      nurse_name: row.nurse_name,
    }))
    return { data: rows, total: rows.length }
  },
  // The hospital's service has no list of the day's bedside boluses: without it the confirmation reads the day from the pump's records alone.
  { rights: [RIGHT.PATIENT_READ], tail: true, extension: { path: true } },
)
