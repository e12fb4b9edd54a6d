// Patient stays: in-patients 1–40 and 71–100 over the wards, out-patients 41–52, discharged 53–70, with the
// pump and CGM bound to each, its glucose range and the pump-setting snapshot. Other tables hang
// their records on these ids; `admissionTotal` gives the record the info request sends.
import type { AdmissionInfo } from '../../src/model/admission/admission.record'
import type { PumpLimits } from '../../src/model/device/pump-setting'
import { defineTable } from './registry'
import { pick, intBetween, type Rng } from './random'
import {
  DEPARTMENTS, DISCHARGED_IDS, HOSPITAL, IN_PATIENT_IDS, NO_BED_ADMISSION_ID, OUT_PATIENT_IDS,
  LATER_IN_PATIENT_IDS, SHORT_RANGE_ADMISSION_ID, STAFF, STAFF_KIND, wardOfInPatient,
} from './fixtures'

// The stay travels in the shape the client reads; one declaration serves both sides.
export type AdmissionInfoRow = AdmissionInfo

export interface BasalItem {
  start: number
  end: number
  value: number
}

export interface PumpSettingRow extends PumpLimits {
  id: number
  device_id: number
  base_set_index: number
  base_list: { index: number; text: string; items: BasalItem[] }[]
  if_temp_base: number
  create_time: string
  update_time: string
}

export interface AdmissionRow {
  info: AdmissionInfoRow
  /** The range the total record carries; patient 12 keeps a short one. */
  glucoseRange: number[]
  pump: { sn: string; code: string; deviceId: number }
  cgm: { sn: string; code: string; deviceId: number }
  setting: PumpSettingRow | null
  /** The age an out-patient's application gave, and the ward day it was received ("YYYY-MM-DD"), for a stay without a birth date. */
  appliedAge?: { age: number; day: string }
}

export const DEFAULT_RANGE = [3, 3.9, 10, 13.9]
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗']
const GIVEN = ['建华', '秀兰', '志强', '桂英', '海燕', '国庆', '丽娟', '文博', '春梅', '德明', '玉兰', '晓东', '淑芬', '永刚', '婷婷', '子涵', '俊杰', '红霞', '立新', '雅琴']
const COMPLICATIONS = ['', '糖尿病肾病', '糖尿病视网膜病变', '周围神经病变', '高血压', '']
const ANAMNESIS = ['', '高血压病史10年', '冠心病', '无', '甲状腺功能减退', '']

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
export const dateTimeText = (ms: number) => {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/** Local midnight of today, in ms; seeded dates count back from it. */
export const todayStartMs = () => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

// Given names of the later in-patients, none of them in GIVEN, so a search by name finds one of them.
const GIVEN_LATER = [
  '思远', '慧敏', '振华', '雪梅', '宏伟', '佳怡', '明轩', '凤英', '建军', '晓丽', '浩然', '美华', '伟东', '欣怡', '长林',
  '素琴', '家豪', '秋菊', '志远', '静怡', '天佑', '兰英', '鹏飞', '梦瑶', '福生', '翠花', '梓萱', '荣华', '一鸣', '冬梅',
]

/** Names of ids below 71 repeat every 20 ids (as seeded from the start); the later in-patients each have their own. */
function fullNameOf(id: number): string {
  if (id < LATER_IN_PATIENT_IDS[0]) return `${SURNAMES[id % SURNAMES.length]}${GIVEN[(id * 7) % GIVEN.length]}`
  const k = id - LATER_IN_PATIENT_IDS[0]
  return `${SURNAMES[(k * 7 + 3) % SURNAMES.length]}${GIVEN_LATER[k % GIVEN_LATER.length]}`
}

const staffOf = (partId: number, kind: number) => STAFF.filter((s) => s.partId === partId && s.kind === kind && !s.isRoot)

function idCard(rng: Rng, born: string): string {
  const body = `330102${born.replace(/-/g, '')}${pad(intBetween(rng, 10, 99))}${intBetween(rng, 1, 9)}`
  return `${body}${pick(rng, ['0', '3', '5', '7', 'X'])}`
}

function basalProgramme(rng: Rng): BasalItem[] {
  const base = 0.6 + intBetween(rng, 0, 8) * 0.05
  const round = (v: number) => Math.round(v * 1000) / 1000
  return [
    { start: 0, end: 180, value: round(base) },
    { start: 180, end: 420, value: round(base + 0.2) },
    { start: 420, end: 720, value: round(base + 0.35) },
    { start: 720, end: 1080, value: round(base + 0.15) },
    { start: 1080, end: 1440, value: round(base + 0.05) },
  ]
}

function pumpSetting(rng: Rng, id: number, deviceId: number, created: string): PumpSettingRow {
  const first = basalProgramme(rng)
  const second = first.map((item) => ({ ...item, value: Math.round(item.value * 1.2 * 1000) / 1000 }))
  return {
    id,
    device_id: deviceId,
    base_set_index: id % 5 === 0 ? 1 : 0,
    base_list: [
      { index: 0, text: '方案一', items: first },
      { index: 1, text: '方案二', items: second },
    ],
    base_max: 2,
    if_temp_base: 1,
    temp_base_method: id % 4 === 0 ? 2 : 1,
    large_max: 15,
    large_once: 0.05,
    large_add: 0.1,
    if_large_delay: 1,
    if_large_fast: 0,
    dose_threshold: 20,
    if_sound_notice: 1,
    if_sound_warn: 1,
    auto_shutdown: 12,
    create_time: created,
    update_time: created,
  }
}

function seedRow(rng: Rng, id: number): AdmissionRow {
  const inPatient = IN_PATIENT_IDS.includes(id)
  const discharged = DISCHARGED_IDS.includes(id)
  const outPatient = OUT_PATIENT_IDS.includes(id)
  const today = todayStartMs()
  const stayDays = 30 + (id % 7)
  const received = today - stayDays * DAY_MS
  const bornYear = new Date(today).getFullYear() - intBetween(rng, 19, 82)
  const born = `${bornYear}-${pad(intBetween(rng, 1, 12))}-${pad(intBetween(rng, 1, 28))}`
  let partId: number
  let areaId = 0
  let bed = ''
  if (inPatient) {
    const place = wardOfInPatient(id)
    partId = place.departmentId
    areaId = place.wardId
    const ward = DEPARTMENTS.find((d) => d.id === partId)!.wards.find((w) => w.id === areaId)!
    const later = LATER_IN_PATIENT_IDS.includes(id)
    // the later in-patients take beds of their own, so the beds left free by the first seed stay free
    const sameWard = IN_PATIENT_IDS.filter((other) => LATER_IN_PATIENT_IDS.includes(other) === later && wardOfInPatient(other).wardId === areaId)
    const at = (later ? ward.laterFrom : 0) + sameWard.indexOf(id)
    bed = id === NO_BED_ADMISSION_ID ? '未知' : ward.beds[at % ward.beds.length]
  } else {
    partId = DEPARTMENTS[id % DEPARTMENTS.length].id
  }
  const doctors = staffOf(partId, STAFF_KIND.DOCTOR)
  const nurses = staffOf(partId, STAFF_KIND.NURSE)
  const created = dateTimeText(received + 9 * 3_600_000)
  const pumpDevice = 1000 + id
  const cgmDevice = 2000 + id
  const glucoseKind = id % 8
  const ownRange = glucoseKind === 3 || glucoseKind === 7 ? [3.5, 3.9, 7.8, 13.9] : [...DEFAULT_RANGE]
  const info: AdmissionInfoRow = {
    admission_no: `ZY${String(20260000 + id)}`,
    anamnesis: pick(rng, ANAMNESIS),
    area_id: areaId,
    bed,
    born_date: born,
    code: `${inPatient ? 'ZY' : 'MZ'}${String(100000 + id * 37)}`,
    complications: pick(rng, COMPLICATIONS),
    create_time: created,
    creator_id: doctors[0]?.id ?? 2,
    doctor_id: doctors[id % Math.max(1, doctors.length)]?.id ?? -1,
    dose_threshold: 20,
    full_name: fullNameOf(id),
    gender: (id % 2) + 1,
    glucose_kind: glucoseKind,
    glucose_range: ownRange,
    height: intBetween(rng, 150, 185),
    hospital_id: HOSPITAL.id,
    id,
    id_card: idCard(rng, born),
    ip_device_id: pumpDevice,
    is_admission: inPatient || discharged ? 1 : 0,
    kind_id: 1,
    leave_date: discharged ? dateText(today - (id - 50) * DAY_MS) : outPatient ? dateText(today + (id % 5 + 3) * DAY_MS) : '',
    level: id % 4,
    nurse_id: nurses[id % Math.max(1, nurses.length)]?.id ?? -1,
    part_id: partId,
    phone: `13${pad(10 + (id % 90))}${String(1000000 + id * 7919).slice(-7)}`,
    // The controller app's verification code stays with that app: this backend never holds one to hand out.
    sms_code: '',
    receipt_date: dateText(received),
    remark: id % 6 === 0 ? '注意夜间低血糖' : '',
    source: 1,
    status: discharged ? 2 : 1,
    uid: 5000 + id,
    update_time: created,
    weight: Math.round((48 + rng() * 40) * 10) / 10,
    history_result: id % 3 === 0 ? '2型糖尿病伴血糖控制不佳' : '',
    finger_kind_id: id % 9 === 0 ? 2 : id % 11 === 0 ? 1 : 0,
    is_hospitalized: inPatient ? 1 : 0,
    if_special: id % 5 === 0 ? 1 : 0,
    if_standard: id % 3 === 0 ? 1 : 0,
    sn: `IP${String(880000 + id)}`,
    finger_task: [1, 1, 1, 0, 1, 1, 1, 1, 1].map((flag, i) => (i === id % 9 ? 0 : flag)),
  }
  return {
    info,
    glucoseRange: id === SHORT_RANGE_ADMISSION_ID ? [3, 3.9, 10] : [...ownRange],
    pump: { sn: info.sn, code: 'BX-P300', deviceId: pumpDevice },
    cgm: discharged ? { sn: '', code: '', deviceId: -1 } : { sn: `CG${String(660000 + id)}`, code: 'BX-G14', deviceId: cgmDevice },
    setting: id === 40 ? null : pumpSetting(rng, id, pumpDevice, created),
  }
}

// Seeded in id order: each row draws from the one generator, so a later id never moves an earlier row's data.
export const admissionsTable = defineTable<AdmissionRow[]>('admissions', (rng) =>
  [...new Set([...IN_PATIENT_IDS, ...OUT_PATIENT_IDS, ...DISCHARGED_IDS])].sort((a, b) => a - b).map((id) => seedRow(rng, id)),
)

export function findAdmissionRow(id: number): AdmissionRow | undefined {
  return admissionsTable.get().find((row) => row.info.id === id)
}

export const isDischarged = (row: AdmissionRow) => row.info.is_hospitalized === 0 && row.info.leave_date !== '' && row.info.status === 2

/** The total record the info request sends for one stay. */
export function admissionTotal(row: AdmissionRow) {
  return {
    admission_info: { ...row.info, glucose_range: [...row.info.glucose_range], finger_task: [...row.info.finger_task] },
    cgm_info: { sn: row.cgm.sn, code: row.cgm.code },
    glucose_range: [...row.glucoseRange],
    ip_info: { sn: row.pump.sn, code: row.pump.code },
    ...(row.setting ? { divedaz_setting: structuredClone(row.setting) } : {}),
  }
}

/** Out-patient applications waiting to be received. */
export interface WaitingRow {
  id: number
  admission_id: number
  age: number
  anamnesis: string
  code: string
  full_name: string
  gender: number
  gender_info: { id: number; name: string; text: string }
  glucose_kind: number
  height: number
  weight: number
  id_card: string
  phone: string
  doctor_id: number
  hospital_id: number
  uid: number
  create_time: string
  update_time: string
  current_medication: string
  epid_history: string
  family_history: string
  medical_history: string
  sexual_history: string
}

const WAITING_NAMES = ['钱多多', '冯晓梅', '陈立军', '褚素珍', '卫国华', '蒋美玲']

export const waitingTable = defineTable<WaitingRow[]>('admission-waiting', (rng) =>
  WAITING_NAMES.map((name, i) => {
    const gender = (i % 2) + 1
    const age = intBetween(rng, 25, 75)
    const born = `${new Date().getFullYear() - age}-0${(i % 9) + 1}-1${i}`
    const created = dateTimeText(todayStartMs() - i * 3_600_000)
    return {
      id: 900 + i,
      admission_id: -1,
      age,
      anamnesis: i % 2 ? '高血压' : '',
      code: `SQ${String(70000 + i * 13)}`,
      full_name: name,
      gender,
      gender_info: { id: gender, name: gender === 1 ? 'male' : 'female', text: gender === 1 ? '男' : '女' },
      glucose_kind: (i % 3) + 1,
      height: intBetween(rng, 150, 182),
      weight: Math.round((50 + rng() * 35) * 10) / 10,
      id_card: idCard(rng, born),
      phone: `139${String(10000000 + i * 1234567).slice(-8)}`,
      doctor_id: 2,
      hospital_id: HOSPITAL.id,
      uid: 7000 + i,
      create_time: created,
      update_time: created,
      current_medication: i % 2 ? '二甲双胍' : '',
      epid_history: '',
      family_history: i % 3 === 0 ? '母亲2型糖尿病' : '',
      medical_history: '',
      sexual_history: '',
    }
  }),
)

/** The admission statuses of the status dictionary. */
export const ADMISSION_STATUSES = [
  { id: 1, text: '在院' },
  { id: 2, text: '已出院' },
  { id: 3, text: '门诊监测中' },
]
