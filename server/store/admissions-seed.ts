// The demo ward's patient stays: in-patients 1–40 and 71–100 over the wards, out-patients 41–52,
// discharged 53–70, with the pump and CGM bound to each, its glucose range and the pump-setting
// snapshot, and the out-patient applications waiting to be received.
import { seedNow } from './registry'
import { pick, intBetween, type Rng } from './random'
import {
  DEPARTMENTS,
  DISCHARGED_IDS,
  HOSPITAL,
  IN_PATIENT_IDS,
  NO_BED_ADMISSION_ID,
  OUT_PATIENT_IDS,
  LATER_IN_PATIENT_IDS,
  SHORT_RANGE_ADMISSION_ID,
  STAFF,
  STAFF_KIND,
  wardOfInPatient,
} from './fixtures'
import { GLUCOSE_KINDS } from './dictionaries'
import { UNSET_PUMP_ADMISSION_ID, pumpPlan } from './seed-plan'
import { addDays, ageOn, formatDate, formatTime, todayStart, wardParts } from '../ward-time'
import { roundFigure } from '../figures'
import { DEFAULT_RANGE, type AdmissionInfoRow, type AdmissionRow, type PumpSettingRow, type WaitingRow } from './admission-rows'

/** The target a pregnancy asks for: tighter above. */
const PREGNANCY_RANGE = [3.5, 3.9, 7.8, 13.9]
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗']
const GIVEN = [
  '建华',
  '秀兰',
  '志强',
  '桂英',
  '海燕',
  '国庆',
  '丽娟',
  '文博',
  '春梅',
  '德明',
  '玉兰',
  '晓东',
  '淑芬',
  '永刚',
  '婷婷',
  '子涵',
  '俊杰',
  '红霞',
  '立新',
  '雅琴',
]
const COMPLICATIONS = ['', '糖尿病肾病', '糖尿病视网膜病变', '周围神经病变', '高血压', '']
const ANAMNESIS = ['', '高血压病史10年', '冠心病', '无', '甲状腺功能减退', '']

const pad = (n: number) => String(n).padStart(2, '0')

// Given names of the later in-patients, none of them in GIVEN, so a search by name finds one of them.
const GIVEN_LATER = [
  '思远',
  '慧敏',
  '振华',
  '雪梅',
  '宏伟',
  '佳怡',
  '明轩',
  '凤英',
  '建军',
  '晓丽',
  '浩然',
  '美华',
  '伟东',
  '欣怡',
  '长林',
  '素琴',
  '家豪',
  '秋菊',
  '志远',
  '静怡',
  '天佑',
  '兰英',
  '鹏飞',
  '梦瑶',
  '福生',
  '翠花',
  '梓萱',
  '荣华',
  '一鸣',
  '冬梅',
]
/** The given names above that are women's: a patient's gender follows the name. */
const WOMEN = new Set([
  '秀兰',
  '桂英',
  '海燕',
  '丽娟',
  '春梅',
  '玉兰',
  '淑芬',
  '婷婷',
  '红霞',
  '雅琴',
  '慧敏',
  '雪梅',
  '佳怡',
  '凤英',
  '晓丽',
  '美华',
  '欣怡',
  '素琴',
  '秋菊',
  '静怡',
  '兰英',
  '梦瑶',
  '翠花',
  '梓萱',
  '冬梅',
  '晓梅',
  '素珍',
  '美玲',
])
export const GENDER = { MALE: 1, FEMALE: 2 } as const
export const genderOfName = (name: string) => (WOMEN.has(name.slice(1)) ? GENDER.FEMALE : GENDER.MALE)

/** Names of ids below 71 repeat every 20 ids (as seeded from the start); the later in-patients each have their own. */
function fullNameOf(id: number): string {
  if (id < LATER_IN_PATIENT_IDS[0]) return `${SURNAMES[id % SURNAMES.length]}${GIVEN[(id * 7) % GIVEN.length]}`
  const k = id - LATER_IN_PATIENT_IDS[0]
  return `${SURNAMES[(k * 7 + 3) % SURNAMES.length]}${GIVEN_LATER[k % GIVEN_LATER.length]}`
}

const staffOf = (partId: number, kind: number) => STAFF.filter((s) => s.partId === partId && s.kind === kind && !s.isRoot)

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CARD_CHECKS = '10X98765432'

/** The check character of the first 17 characters of a resident ID-card number. */
export function idCardCheck(body: string): string {
  const sum = [...body].reduce((s, ch, i) => s + Number(ch) * ID_CARD_WEIGHTS[i], 0)
  return ID_CARD_CHECKS[sum % 11]
}

/** A resident ID-card number for a birth date and gender: the 17th digit is odd for men, even for women. */
export function idCardOf(rng: Rng, born: string, gender: number): string {
  const genderDigit = intBetween(rng, 0, 4) * 2 + (gender === GENDER.MALE ? 1 : 0)
  const body = `330102${born.replace(/-/g, '')}${pad(intBetween(rng, 10, 99))}${genderDigit}`
  return `${body}${idCardCheck(body)}`
}

/** A birth date at which a person is `age` years old on the ward's day `today`. */
function bornAt(rng: Rng, age: number, today: number): string {
  const now = wardParts(today)
  const month = intBetween(rng, 1, 12)
  const day = intBetween(rng, 1, 28)
  // a birthday still to come this year makes the person one year younger
  const before = now.month < month || (now.month === month && now.day < day)
  return `${now.year - age - (before ? 1 : 0)}-${pad(month)}-${pad(day)}`
}

const PREGNANT_KINDS: readonly number[] = [3, 4, 7]
const ELDERLY_KINDS: readonly number[] = [5, 6]
const kindText = (kind: number) => GLUCOSE_KINDS.find((k) => k.id === kind)?.text ?? ''

/**
 * The diabetes kind a patient can have: a pregnancy kind only for a woman of 20 to 45, the
 * elderly kinds only from 65; any other wish falls back to type 1 or 2.
 */
export function diabetesKindFor(wanted: number, gender: number, age: number): number {
  if (PREGNANT_KINDS.includes(wanted) && !(gender === GENDER.FEMALE && age >= 20 && age <= 45)) return wanted === 3 ? 1 : 2
  if (ELDERLY_KINDS.includes(wanted) && age < 65) return wanted - 4
  return wanted
}

/** An age that lets the wished kind stand: the pregnancy kinds young, the elderly ones old. */
function ageFor(drawn: number, wanted: number, gender: number): number {
  if (PREGNANT_KINDS.includes(wanted) && gender === GENDER.FEMALE) return 24 + (drawn % 17)
  if (ELDERLY_KINDS.includes(wanted)) return 65 + (drawn % 18)
  return drawn
}

function pumpSetting(id: number, deviceId: number, created: string, now: number): PumpSettingRow {
  const plan = pumpPlan(id, now)
  const current = id % 5 === 0 ? 1 : 0
  const programmes = [plan.current, plan.other]
  if (current === 1) programmes.reverse()
  return {
    id,
    device_id: deviceId,
    base_set_index: current,
    base_list: programmes.map((items, index) => ({ index, text: index === 0 ? '方案一' : '方案二', items: items.map((s) => ({ ...s })) })),
    ...plan.limits,
    if_temp_base: plan.limits.temp_base_method === 0 ? 0 : 1,
    create_time: created,
    update_time: created,
  }
}

function seedRow(rng: Rng, id: number): AdmissionRow {
  const inPatient = IN_PATIENT_IDS.includes(id)
  const discharged = DISCHARGED_IDS.includes(id)
  const outPatient = OUT_PATIENT_IDS.includes(id)
  const now = seedNow()
  const today = todayStart(now)
  const stayDays = 30 + (id % 7)
  const received = addDays(today, -stayDays)
  const fullName = fullNameOf(id)
  const gender = genderOfName(fullName)
  const wantedKind = id % 8
  const age = ageFor(intBetween(rng, 19, 82), wantedKind, gender)
  const born = bornAt(rng, age, today)
  const glucoseKind = diabetesKindFor(wantedKind, gender, ageOn(born, now) ?? age)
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
    const sameWard = IN_PATIENT_IDS.filter(
      (other) => LATER_IN_PATIENT_IDS.includes(other) === later && wardOfInPatient(other).wardId === areaId,
    )
    const at = (later ? ward.laterFrom : 0) + sameWard.indexOf(id)
    bed = id === NO_BED_ADMISSION_ID ? '未知' : ward.beds[at % ward.beds.length]
  } else {
    partId = DEPARTMENTS[id % DEPARTMENTS.length].id
  }
  const doctors = staffOf(partId, STAFF_KIND.DOCTOR)
  const nurses = staffOf(partId, STAFF_KIND.NURSE)
  const created = formatTime(received + 9 * 3600)
  const pumpDevice = 1000 + id
  const cgmDevice = 2000 + id
  const ownRange = PREGNANT_KINDS.includes(glucoseKind) ? [...PREGNANCY_RANGE] : [...DEFAULT_RANGE]
  const leaveDay = discharged ? addDays(today, -(id - 50)) : outPatient ? addDays(today, (id % 5) + 3) : undefined
  const pumpSn = `IP${String(880000 + id)}`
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
    full_name: fullName,
    gender,
    glucose_kind: glucoseKind,
    glucose_range: ownRange,
    height: intBetween(rng, gender === GENDER.FEMALE ? 150 : 160, gender === GENDER.FEMALE ? 172 : 185),
    hospital_id: HOSPITAL.id,
    id,
    id_card: idCardOf(rng, born, gender),
    ip_device_id: pumpDevice,
    is_admission: inPatient || discharged ? 1 : 0,
    kind_id: 1,
    leave_date: leaveDay === undefined ? '' : formatDate(leaveDay),
    level: id % 4,
    nurse_id: nurses[id % Math.max(1, nurses.length)]?.id ?? -1,
    part_id: partId,
    phone: `13${pad(10 + (id % 90))}${String(1000000 + id * 7919).slice(-7)}`,
    // The controller app's verification code stays with that app: this backend never holds one to hand out.
    sms_code: '',
    receipt_date: formatDate(received),
    remark: id % 6 === 0 ? '注意夜间低血糖' : '',
    source: 1,
    status: discharged ? 2 : 1,
    uid: 5000 + id,
    // a finished stay was last changed when the patient left, mid-morning of the leave day
    update_time: discharged && leaveDay !== undefined ? formatTime(leaveDay + 10 * 3600) : created,
    weight: roundFigure(48 + rng() * 40, 1),
    history_result: id % 3 === 0 ? `${kindText(glucoseKind)}，血糖控制欠佳` : '',
    // follows the latest finger-stick once the records are at hand (records.ts)
    finger_kind_id: 0,
    is_hospitalized: inPatient ? 1 : 0,
    if_special: id % 5 === 0 ? 1 : 0,
    if_standard: id % 3 === 0 ? 1 : 0,
    sn: pumpSn,
    finger_task: [1, 1, 1, 0, 1, 1, 1, 1, 1].map((flag, i) => (i === id % 9 ? 0 : flag)),
  }
  return {
    info,
    glucoseRange: id === SHORT_RANGE_ADMISSION_ID ? [3, 3.9, 10] : [...ownRange],
    pump: { sn: pumpSn, code: 'BX-P300', deviceId: pumpDevice },
    cgm: discharged ? { sn: '', code: '', deviceId: -1 } : { sn: `CG${String(660000 + id)}`, code: 'BX-G14', deviceId: cgmDevice },
    setting: id === UNSET_PUMP_ADMISSION_ID ? null : pumpSetting(id, pumpDevice, created, now),
  }
}

/** Seeded in id order: each row draws from the one generator, so a later id never moves an earlier row's data. */
export function seedAdmissions(rng: Rng): AdmissionRow[] {
  return [...new Set([...IN_PATIENT_IDS, ...OUT_PATIENT_IDS, ...DISCHARGED_IDS])].sort((a, b) => a - b).map((id) => seedRow(rng, id))
}

const WAITING_NAMES = ['钱多多', '冯晓梅', '陈立军', '褚素珍', '卫国华', '蒋美玲']

/** The out-patient applications waiting when the ward is seeded. */
export function seedWaiting(rng: Rng): WaitingRow[] {
  return WAITING_NAMES.map((name, i) => {
    const gender = genderOfName(name)
    const age = intBetween(rng, 25, 75)
    const today = todayStart(seedNow())
    const born = bornAt(rng, age, today)
    const created = formatTime(today - i * 3600)
    return {
      id: 900 + i,
      admission_id: -1,
      age,
      anamnesis: i % 2 ? '高血压' : '',
      code: `SQ${String(70000 + i * 13)}`,
      full_name: name,
      gender,
      gender_info: { id: gender, name: gender === 1 ? 'male' : 'female', text: gender === 1 ? '男' : '女' },
      glucose_kind: diabetesKindFor((i % 3) + 1, gender, age),
      height: intBetween(rng, 150, 182),
      weight: roundFigure(50 + rng() * 35, 1),
      id_card: idCardOf(rng, born, gender),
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
  })
}
