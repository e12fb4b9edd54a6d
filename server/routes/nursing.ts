// Bedside nursing records: nurses and doctors of the hospital add them, the detail and the report list them.
import { api, intField, optionalInt, type Ctx } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { findAccount } from '../store/accounts'
import { findAdmissionRow } from '../store/admissions'
import { STAFF_KIND } from '../store/fixtures'
import { RIGHT } from '../rights'
import { addNursingRecord, nursingRecord, nursingTable } from '../store/nursing'
import { formatTime, nowSeconds, parseTime } from '../ward-time'

/**
 * The keys drive the loop that reads the texts in the add route, and LABELS needs an entry for
 * each of them, as it supplies the name used in the refusal.
 */
export const NURSING_LIMITS = { ct: 20, mri: 20, remark: 50 } as const
const LABELS = { ct: 'CT', mri: 'MRI', remark: '备注' } as const
/**
 * Minutes only: a time with seconds is refused. The fixed width also lets the list be sorted by
 * comparing the texts.
 */
const RECORD_DT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
/**
 * Lowest and highest value allowed, both included. A key added here becomes a required field of
 * the add route and needs a label below.
 */
const STATUS_RANGE = { pump_status: [0, 2], pipe_status: [0, 2], puncture_status: [0, 1], stick_status: [0, 1] } as const
const STATUS_LABEL = { pump_status: '泵运行', pipe_status: '管路状态', puncture_status: '穿刺点状态', stick_status: '敷贴' } as const

/**
 * A session alone is not enough. The account is looked up on each request, so a session whose
 * account can no longer be found is refused.
 */
function accountOf(ctx: Ctx) {
  const account = ctx.session && findAccount(ctx.session.accountId)
  if (!account) throw forbidden()
  return account
}

/**
 * A patient of another hospital gets the same answer as an unknown id, so the reply does not
 * reveal that the id exists elsewhere.
 */
function admissionOf(hospitalId: number, id: number) {
  const row = findAdmissionRow(id)
  if (!row || row.info.hospital_id !== hospitalId) throw notFound('患者')
  return row
}

api.post(
  '/hospital/nursing/add',
  (ctx) => {
    const account = accountOf(ctx)
    if (account.kind !== STAFF_KIND.NURSE && account.kind !== STAFF_KIND.DOCTOR) throw new ApiError('只有护士或医生可以填写护理记录')
    const admission = admissionOf(account.hospitalId, intField(ctx.fields, 'admission_id', '患者'))
    if (admission.info.is_hospitalized !== 1) throw new ApiError('患者不在院，不能填写护理记录')
    const recordDt = (ctx.fields.record_dt ?? '').trim()
    const at = RECORD_DT.test(recordDt) ? parseTime(recordDt) : undefined
    if (at === undefined) throw new ApiError('参数格式错误：时间')
    // The record names a minute of the ward's clock: the present minute is the latest it may name.
    const now = nowSeconds()
    // Rounds the present down to its minute. At 00:30:20 the rest is 20 and the limit 00:30:00, so
    // 00:30 passes and 00:31 is refused.
    if (at > now - (now % 60)) throw new ApiError('护理时间不能晚于当前时间')
    const statuses = {} as Record<keyof typeof STATUS_RANGE, number>
    // All four states are required. They are gathered here and stored only with the finished
    // record, so one bad value leaves nothing behind.
    for (const key of Object.keys(STATUS_RANGE) as (keyof typeof STATUS_RANGE)[]) {
      const value = intField(ctx.fields, key, STATUS_LABEL[key])
      const [min, max] = STATUS_RANGE[key]
      if (value < min || value > max) throw new ApiError(`${STATUS_LABEL[key]}无效`)
      statuses[key] = value
    }
    const texts = {} as Record<keyof typeof NURSING_LIMITS, string>
    for (const key of Object.keys(NURSING_LIMITS) as (keyof typeof NURSING_LIMITS)[]) {
      const text = (ctx.fields[key] ?? '').trim()
      // Spreading the text counts code points, so a character outside the basic plane counts as
      // one and not as two.
      if ([...text].length > NURSING_LIMITS[key]) throw new ApiError(`${LABELS[key]}不能超过 ${NURSING_LIMITS[key]} 个字`)
      texts[key] = text
    }
    const stamp = formatTime(now)
    // The patient, the hospital and the signature come from the rows looked up above, not from the
    // request, so a client cannot sign in another person's name. Both times come from the same
    // reading of the clock as the check above.
    const row = addNursingRecord({
      admission_id: admission.info.id,
      hospital_id: admission.info.hospital_id,
      record_dt: recordDt,
      ...statuses,
      ...texts,
      signature: account.name,
      signature_url: account.signature,
      create_time: stamp,
      update_time: stamp,
      accountId: account.id,
    })
    return { data: { id: row.id } }
  },
  { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.NURSE, STAFF_KIND.DOCTOR] },
)

api.post(
  '/hospital/nursing/get',
  (ctx) => {
    const account = accountOf(ctx)
    const admission = admissionOf(account.hospitalId, intField(ctx.fields, 'admission_id', '患者'))
    const start = optionalInt(ctx.fields, 'start_time')
    const end = optionalInt(ctx.fields, 'end_time')
    // Equal bounds pass, but give an empty list, because the end is exclusive.
    if (start !== undefined && end !== undefined && end < start) throw new ApiError('结束时间应晚于开始时间')
    // Filter returns a new array, so the sort leaves the table's own order alone. The newest time
    // comes first, and of two records for the same minute the one with the higher id.
    const rows = nursingTable
      .rows()
      .filter((row) => row.admission_id === admission.info.id)
      .filter((row) => {
        // A time that cannot be read becomes NaN, which fails every comparison. Such a row is left
        // out as soon as a bound is given and listed when there is none.
        const seconds = parseTime(row.record_dt) ?? Number.NaN
        // Start is included and end is not, so ranges that follow each other, such as whole days,
        // list each record once.
        return (start === undefined || seconds >= start) && (end === undefined || seconds < end)
      })
      .sort((a, b) => (a.record_dt < b.record_dt ? 1 : a.record_dt > b.record_dt ? -1 : b.id - a.id))
    return { data: rows.map(nursingRecord), total: rows.length }
  },
  { rights: [RIGHT.PATIENT_READ] },
)
