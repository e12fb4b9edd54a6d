// Admissions: the stays the workbenches list, the detail reads and the patient forms change, the
// discharge, the look-up by registration number and the out-patient applications waiting to be received.
import { api, intField, jsonField, optionalInt, paged, requireField, tailId, type Ctx } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { RIGHT, STAFF_KIND } from '../rights'
import { HOSPITAL } from '../store/fixtures'
import { findAccount } from '../store/accounts'
import { areasTable, findDepartment } from '../store/departments'
import { admissionChanged, refreshWindows } from '../live-cards'
import { DEVICE_KIND, findDeviceBySn, putOnSensor } from '../store/devices'
import { formatDate, formatTime, nowSeconds, parseDate } from '../ward-time'
import { birthDateOfIdCard } from '../../src/shared/id-card'
import {
  ADMISSION_STATUSES,
  DEFAULT_RANGE,
  admissionTotal,
  admissionsTable,
  admitStay,
  changeStayInfo,
  deleteStay,
  dischargeStay,
  findAdmissionRow,
  waitingTable,
  type AdmissionInfoRow,
  type AdmissionRow,
  type WaitingRow,
} from '../store/admissions'

const LIMITS = { codeMax: 20, nameMin: 2, nameMax: 20, idCardMax: 18, bedMax: 10, textMax: 50 } as const
const STATUS_IN = 1
const STATUS_ENDED = 2
const STATUS_MONITORING = 3

// Who may call: reading stays needs a patient right; changing them the patient-information
// right; deleting a finished stay with all its data is a doctor's decision.
const READ = { rights: [RIGHT.PATIENT_READ] }
const CHANGE = { rights: [RIGHT.PATIENT_CHANGE] }
const DELETE = { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR] }
// Bedside steps (a discharge, a sensor put on) are the ward doctors' and nurses' own.
const BEDSIDE = { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR, STAFF_KIND.NURSE] }
const SN_MAX = 20

/** The signed-in account's hospital (its rights are checked by each path's rule); every path is scoped to it. */
function hospitalOf(ctx: Ctx): number {
  if (!ctx.account) throw forbidden()
  return ctx.account.hospitalId
}

function ownRow(ctx: Ctx, id: number): Readonly<AdmissionRow> {
  const hospitalId = hospitalOf(ctx)
  const row = findAdmissionRow(id)
  if (!row || row.info.hospital_id !== hospitalId) throw notFound('患者')
  return row
}

const isEnded = (row: AdmissionRow) => row.info.status === STATUS_ENDED

function text(fields: Record<string, string>, name: string, max: number, label: string): string | undefined {
  const value = fields[name]
  if (value === undefined) return undefined
  const trimmed = value.trim()
  if (trimmed.length > max) throw new ApiError(`${label}不能超过 ${max} 个字符`)
  return trimmed
}

function dateField(fields: Record<string, string>, name: string, label: string): string | undefined {
  const value = fields[name]
  if (value === undefined) return undefined
  if (value === '') return ''
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || parseDate(value) === undefined) throw new ApiError(`参数格式错误：${label}`)
  return value
}

function numberIn(fields: Record<string, string>, name: string, label: string, min: number, max: number): number | undefined {
  const raw = fields[name]
  if (raw === undefined || raw === '') return undefined
  const value = Number(raw)
  if (!Number.isFinite(value) || value < min || value > max) throw new ApiError(`${label}应在 ${min} 到 ${max} 之间`)
  return value
}

function oneOf(fields: Record<string, string>, name: string, label: string, values: readonly number[]): number | undefined {
  const value = optionalInt(fields, name)
  if (value !== undefined && !values.includes(value)) throw new ApiError(`参数格式错误：${label}`)
  return value
}

function readRange(fields: Record<string, string>): number[] | undefined {
  if (fields.glucose_range === undefined) return undefined
  const range = jsonField<unknown>(fields, 'glucose_range', '血糖目标')
  if (
    !Array.isArray(range) ||
    range.length !== 4 ||
    !range.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 33.3)
  ) {
    throw new ApiError('参数格式错误：血糖目标')
  }
  for (let i = 1; i < 4; i++) if (range[i - 1] > range[i]) throw new ApiError('[血糖目标] 阈值需从小到大排列')
  return range as number[]
}

function readFingerTask(fields: Record<string, string>): number[] | undefined {
  if (fields.finger_task === undefined) return undefined
  const task = jsonField<unknown>(fields, 'finger_task', '指血监测计划')
  if (!Array.isArray(task) || task.length !== 9 || !task.every((v) => v === 0 || v === 1)) throw new ApiError('参数格式错误：指血监测计划')
  return task as number[]
}

function checkPhone(phone: string | undefined): void {
  if (phone && !/^1[3-9]\d{9}$/.test(phone)) throw new ApiError('手机号格式不正确')
}

function checkIdCard(card: string | undefined): void {
  if (card && !/^\d{6}(19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]?$/.test(card)) throw new ApiError('身份证号格式不正确')
}

/** The in-patients lying in a ward, each in its bed: a bed holds one of them. */
function wardOccupants(areaId: number, hospitalId: number): readonly Readonly<AdmissionRow>[] {
  return admissionsTable
    .rows()
    .filter(
      (row) =>
        !isEnded(row) &&
        row.info.is_admission === 1 &&
        row.info.hospital_id === hospitalId &&
        row.info.area_id === areaId &&
        !!row.info.bed &&
        row.info.bed !== '未知',
    )
}

/** Department, ward and bed must exist together (as the hospital settings hold them now), and a bed holds one in-patient. */
function checkPlace(info: AdmissionInfoRow, selfId: number): void {
  if (info.part_id === -1) return
  if (!findDepartment(info.part_id)) throw new ApiError('科室不存在')
  if (!info.area_id || info.area_id === -1) return
  const ward = areasTable.rows().find((w) => w.id === info.area_id && w.partId === info.part_id)
  if (!ward) throw new ApiError('病区不存在')
  if (!info.bed || info.bed === '未知') return
  if (!ward.beds.includes(info.bed)) throw new ApiError(`床号不存在：${info.bed}`)
  const taken = wardOccupants(info.area_id, info.hospital_id).some((row) => row.info.id !== selfId && row.info.bed === info.bed)
  if (taken) throw new ApiError(`${info.bed}床已有患者`)
}

/** A doctor or nurse named on a stay must be an account of that kind in the stay's hospital (-1 names none). */
function checkCareStaff(info: AdmissionInfoRow, before: Readonly<AdmissionInfoRow> | undefined): void {
  for (const [key, kind, label] of [
    ['doctor_id', STAFF_KIND.DOCTOR, '管床医生'],
    ['nurse_id', STAFF_KIND.NURSE, '责任护士'],
  ] as const) {
    const id = info[key]
    if (id === -1 || id === before?.[key]) continue
    const account = findAccount(id)
    if (!account || account.kind !== kind || account.hospitalId !== info.hospital_id) throw new ApiError(`${label}不存在`)
  }
}

/** Applies the changed fields of an add or update body onto a stay. */
function applyFields(info: AdmissionInfoRow, fields: Record<string, string>): void {
  const code = text(fields, 'code', LIMITS.codeMax, '住院号/病历号')
  if (code !== undefined) {
    if (!code) throw new ApiError('缺少参数：住院号/病历号')
    info.code = code
  }
  const name = text(fields, 'full_name', LIMITS.nameMax, '姓名')
  if (name !== undefined) {
    if (name.length < 1) throw new ApiError('缺少参数：姓名')
    info.full_name = name
  }
  const gender = oneOf(fields, 'gender', '性别', [1, 2])
  if (gender !== undefined) info.gender = gender
  const idCard = text(fields, 'id_card', LIMITS.idCardMax, '身份证号')
  if (idCard !== undefined) {
    checkIdCard(idCard)
    info.id_card = idCard
  }
  const phone = text(fields, 'phone', 11, '手机号')
  if (phone !== undefined) {
    checkPhone(phone)
    info.phone = phone
  }
  const height = numberIn(fields, 'height', '身高', 0, 300)
  if (height !== undefined) info.height = height
  const weight = numberIn(fields, 'weight', '体重', 0, 500)
  if (weight !== undefined) info.weight = weight
  const special = oneOf(fields, 'if_special', '超级关心', [0, 1])
  if (special !== undefined) info.if_special = special
  const receipt = dateField(fields, 'receipt_date', '接收日期')
  if (receipt !== undefined) info.receipt_date = receipt
  const born = dateField(fields, 'born_date', '出生日期')
  if (born !== undefined) info.born_date = born
  const leave = dateField(fields, 'leave_date', '监测结束日期')
  if (leave !== undefined) {
    if (leave && info.receipt_date && leave < info.receipt_date) throw new ApiError('监测结束日期不能早于接收日期')
    info.leave_date = leave
  }
  for (const [key, label] of [
    ['part_id', '科室'],
    ['area_id', '病区'],
    ['doctor_id', '管床医生'],
    ['nurse_id', '责任护士'],
    ['glucose_kind', '糖尿病类型'],
  ] as const) {
    const value = optionalInt(fields, key)
    if (value !== undefined) {
      if (key === 'glucose_kind' && (value < 0 || value > 7)) throw new ApiError(`参数格式错误：${label}`)
      info[key] = value
    }
  }
  const level = oneOf(fields, 'level', '护理级别', [0, 1, 2, 3])
  if (level !== undefined) info.level = level
  const kind = oneOf(fields, 'kind_id', '患者类型', [0, 1, 2, 3])
  if (kind !== undefined) info.kind_id = kind
  const bed = text(fields, 'bed', LIMITS.bedMax, '床号')
  if (bed !== undefined) info.bed = bed
  for (const [key, label] of [
    ['complications', '并发症'],
    ['anamnesis', '既往病史'],
    ['remark', '备注'],
  ] as const) {
    const value = text(fields, key, LIMITS.textMax, label)
    if (value !== undefined) info[key] = value
  }
  const history = text(fields, 'history_result', 200, '诊断历史')
  if (history !== undefined) info.history_result = history
  const range = readRange(fields)
  if (range) info.glucose_range = range
  const task = readFingerTask(fields)
  if (task) info.finger_task = task
}

/**
 * A stay takes the birth date its ID card number carries where the body names none: an admission
 * from the ward's form, a received application, and an edit that changes the number. The detail's
 * age, the lists and the reports then read it.
 */
function takeBirthDate(info: AdmissionInfoRow, fields: Record<string, string>): void {
  if (fields.born_date !== undefined || fields.id_card === undefined) return
  info.born_date = birthDateOfIdCard(info.id_card, formatDate(nowSeconds())) ?? info.born_date
}

/**
 * What a stay received from an application takes from it where the receiving body names nothing:
 * the doctor the application was made to, in that doctor's department. The out-patient list, the
 * detail and the reports then read one stay.
 */
function takeFromApplication(info: AdmissionInfoRow, applied: Readonly<WaitingRow>, fields: Record<string, string>): void {
  const doctor = findAccount(applied.doctor_id)
  if (!doctor || doctor.kind !== STAFF_KIND.DOCTOR || doctor.hospitalId !== info.hospital_id) return
  if (fields.doctor_id === undefined) info.doctor_id = doctor.id
  if (fields.part_id === undefined && findDepartment(doctor.partId)) info.part_id = doctor.partId
}

/**
 * A move names only what changed: to another department without a ward, the stay leaves its old
 * ward and bed (they belong to the department it left); to another ward without a bed, its bed.
 */
function leaveOldPlace(next: AdmissionInfoRow, before: Readonly<AdmissionInfoRow>, fields: Record<string, string>): void {
  if (fields.part_id !== undefined && next.part_id !== before.part_id && fields.area_id === undefined) {
    next.area_id = 0
    if (fields.bed === undefined) next.bed = ''
  } else if (fields.area_id !== undefined && next.area_id !== before.area_id && fields.bed === undefined) {
    next.bed = ''
  }
}

function emptyInfo(id: number, inPatient: boolean, creatorId: number): AdmissionInfoRow {
  const now = formatTime(nowSeconds())
  return {
    admission_no: `ZY${20260000 + id}`,
    anamnesis: '',
    area_id: 0,
    bed: '',
    born_date: '',
    code: '',
    complications: '',
    create_time: now,
    creator_id: creatorId,
    doctor_id: -1,
    dose_threshold: 20,
    full_name: '',
    gender: -1,
    glucose_kind: -1,
    glucose_range: [...DEFAULT_RANGE],
    height: 0,
    hospital_id: HOSPITAL.id,
    id,
    id_card: '',
    ip_device_id: -1,
    is_admission: inPatient ? 1 : 0,
    kind_id: 0,
    leave_date: '',
    level: 2,
    nurse_id: -1,
    part_id: -1,
    phone: '',
    sms_code: '',
    receipt_date: formatDate(nowSeconds()),
    remark: '',
    source: 1,
    status: inPatient ? STATUS_IN : STATUS_MONITORING,
    uid: -1,
    update_time: now,
    weight: 0,
    history_result: '',
    finger_kind_id: 0,
    is_hospitalized: inPatient ? 1 : 0,
    if_special: 0,
    if_standard: 0,
    sn: '',
    finger_task: [0, 0, 0, 0, 0, 0, 0, 0, 0],
  }
}

api.post(
  '/hospital/admission/add',
  (ctx) => {
    const hospitalId = hospitalOf(ctx)
    const inPatient = intField(ctx.fields, 'is_admission', '患者类型') === 1
    requireField(ctx.fields, 'code', '住院号/病历号')
    requireField(ctx.fields, 'full_name', '姓名')
    // An in-patient is admitted with the identity the ward form asks for.
    if (inPatient)
      for (const [key, label] of [
        ['gender', '性别'],
        ['phone', '手机号'],
        ['id_card', '身份证号'],
      ] as const)
        requireField(ctx.fields, key, label)
    const rows = admissionsTable.rows()
    const id = rows.reduce((max, row) => Math.max(max, row.info.id), 0) + 1
    const info = emptyInfo(id, inPatient, ctx.session!.accountId)
    info.hospital_id = hospitalId
    applyFields(info, ctx.fields)
    takeBirthDate(info, ctx.fields)
    // An application is received once: a second receive is refused before anything else is checked.
    const applyId = optionalInt(ctx.fields, 'apply_id')
    const applied = applyId === undefined ? undefined : waitingTable.rows().find((w) => w.id === applyId)
    if (applyId !== undefined && !applied) throw new ApiError('该申请已处理或不存在')
    if (rows.some((row) => !isEnded(row) && row.info.code === info.code)) throw new ApiError(`住院号/病历号已存在：${info.code}`)
    if (applied) takeFromApplication(info, applied, ctx.fields)
    checkPlace(info, id)
    checkCareStaff(info, undefined)
    // Without a birth date (an ID card number that carries none), the application's age goes with the stay.
    const appliedAge =
      applied && !info.born_date && Number.isInteger(applied.age) && applied.age >= 0
        ? { age: applied.age, day: formatDate(nowSeconds()) }
        : undefined
    admitStay(
      {
        info,
        glucoseRange: [...info.glucose_range],
        pump: { sn: '', code: '', deviceId: -1 },
        cgm: { sn: '', code: '', deviceId: -1 },
        setting: null,
        ...(appliedAge ? { appliedAge } : {}),
      },
      applied,
    )
    // A new in-patient takes a place in the ward order: every watching window follows at once.
    if (inPatient) refreshWindows()
    return { data: { id } }
  },
  CHANGE,
)

api.post(
  '/hospital/admission/update',
  (ctx) => {
    const row = ownRow(ctx, intField(ctx.fields, 'id', '患者id'))
    if (isEnded(row) && Object.keys(ctx.fields).some((k) => !['id', 'is_admission', 'remark', 'history_result'].includes(k))) {
      throw new ApiError('该患者已结束监测，不能修改')
    }
    const next: AdmissionInfoRow = structuredClone(row.info)
    applyFields(next, ctx.fields)
    if (next.id_card !== row.info.id_card) takeBirthDate(next, ctx.fields)
    leaveOldPlace(next, row.info, ctx.fields)
    if (admissionsTable.rows().some((other) => other.info.id !== row.info.id && !isEnded(other) && other.info.code === next.code))
      throw new ApiError(`住院号/病历号已存在：${next.code}`)
    checkPlace(next, next.id)
    checkCareStaff(next, row.info)
    next.update_time = formatTime(nowSeconds())
    const moved =
      next.part_id !== row.info.part_id ||
      next.area_id !== row.info.area_id ||
      next.bed !== row.info.bed ||
      next.full_name !== row.info.full_name
    changeStayInfo(row, next, ctx.fields.glucose_range !== undefined)
    // Live cards are ordered by department and bed and show the name: the windows follow the change.
    // The form that sent it says so itself: no word over the socket, which would be a second message.
    if (moved) admissionChanged(undefined, '')
    return { data: null }
  },
  CHANGE,
)

// The beds of a ward that in-patients lie in, for the bed pickers of the admission and transfer
// forms: { bed, admission_id } each, so a form can still offer a stay its own bed.
api.post(
  '/hospital/admission/bed/occupied',
  (ctx) => {
    const hospitalId = hospitalOf(ctx)
    const areaId = intField(ctx.fields, 'area_id', '病区')
    return { data: wardOccupants(areaId, hospitalId).map((row) => ({ bed: row.info.bed, admission_id: row.info.id })) }
  },
  { ...READ, extension: { path: true } },
)

api.post('/hospital/admission/info', (ctx) => ({ data: admissionTotal(ownRow(ctx, tailId(ctx))) }), { ...READ, tail: true })

api.post(
  '/hospital/admission/leave',
  (ctx) => {
    const row = ownRow(ctx, tailId(ctx))
    if (isEnded(row)) throw new ApiError('该患者已结束监测')
    dischargeStay(row, nowSeconds())
    // the patient leaves every live window at once; the dialog that asked tells the user itself
    admissionChanged(undefined, '')
    return { data: null }
  },
  { ...BEDSIDE, tail: true },
)

// A sensor put on at the bedside: typed or scanned from its label. The serial must name a CGM of
// the hospital's stock that no other patient still wears (a finished stay keeps its own records of
// the sensor, but not the sensor); the stay's former sensor goes back to the shelf.
api.post(
  '/hospital/admission/cgm/bind',
  (ctx) => {
    const admissionId = intField(ctx.fields, 'admission_id', '患者')
    const sn = requireField(ctx.fields, 'sn', 'CGM序列号').trim()
    if (sn.length > SN_MAX) throw new ApiError(`CGM序列号不能超过 ${SN_MAX} 个字符`)
    const row = ownRow(ctx, admissionId)
    if (isEnded(row)) throw new ApiError('该患者已结束监测，不能绑定CGM')
    const device = findDeviceBySn(sn)
    if (!device || device.kind !== DEVICE_KIND.CGM) throw new ApiError(`未找到该CGM：${sn}`)
    const wearer = device.admissionId === -1 || device.admissionId === admissionId ? undefined : findAdmissionRow(device.admissionId)
    if (wearer && !isEnded(wearer)) throw new ApiError('该CGM已绑定其他患者')
    putOnSensor(device, row, nowSeconds())
    return { data: null }
  },
  BEDSIDE,
)

api.post(
  '/hospital/admission/delete',
  (ctx) => {
    const row = ownRow(ctx, tailId(ctx))
    if (!isEnded(row)) throw new ApiError('只能删除已结束监测的患者')
    deleteStay(row)
    return { data: null }
  },
  { ...DELETE, tail: true },
)

/** A "YYYY-MM-DD HH:mm:ss" bound of the monitoring filter, as its day; absent is no bound. */
function dayBound(fields: Record<string, string>, name: string): string {
  const value = (fields[name] ?? '').trim()
  if (value === '') return ''
  if (!/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(value)) throw new ApiError(`参数格式错误：${name}`)
  return value.slice(0, 10)
}

// Finished stays, newest end first. The monitoring range matches every stay whose monitoring
// overlaps it; the texts match in part.
api.post(
  '/hospital/admission/get',
  (ctx) => {
    const hospitalId = hospitalOf(ctx)
    const f = ctx.fields
    const box1 = (f.box1 ?? '').trim()
    const code = (f.code ?? '').trim()
    const sn = (f.sn ?? '').trim()
    const kind = optionalInt(f, 'glucose_kind_id')
    const doctor = optionalInt(f, 'doctor_id')
    const part = optionalInt(f, 'part_id')
    const isAdmission = optionalInt(f, 'is_admission')
    const start = dayBound(f, 'start_dt')
    const end = dayBound(f, 'end_dt')
    if (start && end && start > end) throw new ApiError('开始日期不能晚于结束日期')
    const rows = admissionsTable
      .rows()
      .filter((row) => row.info.hospital_id === hospitalId && isEnded(row))
      .filter((row) => !box1 || row.info.full_name.includes(box1) || row.info.phone.includes(box1))
      .filter((row) => !code || row.info.code.includes(code))
      .filter((row) => !sn || row.info.sn.includes(sn))
      .filter((row) => kind === undefined || kind === -1 || row.info.glucose_kind === kind)
      .filter((row) => doctor === undefined || doctor === -1 || row.info.doctor_id === doctor)
      .filter((row) => part === undefined || part < 0 || row.info.part_id === part)
      .filter((row) => isAdmission === undefined || isAdmission === -1 || row.info.is_admission === isAdmission)
      .filter((row) => (!start || row.info.leave_date >= start) && (!end || (row.info.receipt_date || row.info.leave_date) <= end))
      .sort((a, b) => b.info.leave_date.localeCompare(a.info.leave_date) || b.info.id - a.info.id)
      .map((row) => structuredClone(row.info))
    return paged(rows, f)
  },
  READ,
)

api.post(
  '/hospital/admission/find',
  (ctx) => {
    const hospitalId = hospitalOf(ctx)
    const code = requireField(ctx.fields, 'code', '登记号').trim()
    const row = admissionsTable.rows().find((r) => r.info.hospital_id === hospitalId && r.info.code === code)
    if (!row) return { data: null }
    const { full_name, gender, id_card, phone } = row.info
    return { data: { full_name, gender, id_card, phone } }
  },
  CHANGE,
)

api.post(
  '/hospital/admission/apply/get',
  (ctx) => {
    const hospitalId = hospitalOf(ctx)
    const rows = waitingTable.rows().filter((w) => w.hospital_id === hospitalId)
    return { data: structuredClone(rows), total: rows.length }
  },
  READ,
)

api.post('/hospital/api/admission_status', () => ({ data: ADMISSION_STATUSES.map((s) => ({ ...s })), total: ADMISSION_STATUSES.length }), {
  signedIn: true,
})
