// The hospital every seeded table refers to. Tables that hold departments, wards, staff, patients
// or devices build on these ids so that the demo data agrees with itself.
export const HOSPITAL = { id: 1, code: 'BX001', name: '滨江市第一人民医院', phone: '0571-87236000', address: '滨江市解放路 88 号' } as const

/** `laterFrom`: the first bed of the later in-patients (71–100); the beds before it stay as first seeded, the free ones free. */
export interface WardFixture {
  id: number
  name: string
  beds: string[]
  laterFrom: number
}
export interface DepartmentFixture {
  id: number
  name: string
  wards: WardFixture[]
}

const beds = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}`)
const ward = (id: number, name: string, prefix: string, first: number, later: number): WardFixture => ({
  id,
  name,
  beds: beds(prefix, first + later),
  laterFrom: first,
})

export const DEPARTMENTS: readonly DepartmentFixture[] = [
  { id: 1, name: '内分泌科', wards: [ward(1, '内分泌一病区', 'A', 16, 10), ward(2, '内分泌二病区', 'B', 12, 6)] },
  { id: 2, name: '心血管内科', wards: [ward(3, '心内一病区', 'C', 10, 4)] },
  { id: 3, name: '肾内科', wards: [ward(4, '肾内病区', 'D', 10, 4)] },
  { id: 4, name: '普通外科', wards: [ward(5, '普外一病区', 'E', 8, 3)] },
  { id: 5, name: '老年医学科', wards: [ward(6, '老年病区', 'F', 8, 3)] },
]

/** Staff kinds as the account records carry them. */
export const STAFF_KIND = { DOCTOR: 1, NURSE: 2, ADMIN: 3 } as const

export interface StaffFixture {
  id: number
  account: string
  name: string
  kind: number
  partId: number
  isRoot: boolean
  roleId: number
}

// Roles by id: 1 ward doctor/nurse (in-patient rights), 2 device keeper, 3 statistics, 4 none.
export const ROLE_FIXTURES = [
  { id: 1, name: '病区医护', menuIds: [1, 101, 2, 201, 202, 203, 204, 205] },
  { id: 2, name: '设备管理员', menuIds: [4, 401] },
  { id: 3, name: '统计查看', menuIds: [3, 301] },
  { id: 4, name: '访客', menuIds: [] as number[] },
] as const

export const STAFF: readonly StaffFixture[] = [
  { id: 1, account: 'admin', name: '系统管理员', kind: STAFF_KIND.ADMIN, partId: 1, isRoot: true, roleId: 1 },
  { id: 2, account: 'doctor', name: '王建国', kind: STAFF_KIND.DOCTOR, partId: 1, isRoot: false, roleId: 1 },
  { id: 3, account: 'nurse', name: '李秀英', kind: STAFF_KIND.NURSE, partId: 1, isRoot: false, roleId: 1 },
  { id: 4, account: 'device', name: '赵志强', kind: STAFF_KIND.ADMIN, partId: 1, isRoot: false, roleId: 2 },
  { id: 5, account: 'stats', name: '陈晓燕', kind: STAFF_KIND.ADMIN, partId: 1, isRoot: false, roleId: 3 },
  { id: 6, account: 'guest', name: '刘洋', kind: STAFF_KIND.NURSE, partId: 2, isRoot: false, roleId: 4 },
  { id: 7, account: 'doctor2', name: '张伟', kind: STAFF_KIND.DOCTOR, partId: 1, isRoot: false, roleId: 1 },
  { id: 8, account: 'doctor3', name: '周敏', kind: STAFF_KIND.DOCTOR, partId: 2, isRoot: false, roleId: 1 },
  { id: 9, account: 'doctor4', name: '吴磊', kind: STAFF_KIND.DOCTOR, partId: 3, isRoot: false, roleId: 1 },
  { id: 10, account: 'doctor5', name: '郑丽', kind: STAFF_KIND.DOCTOR, partId: 4, isRoot: false, roleId: 1 },
  { id: 11, account: 'doctor6', name: '孙浩', kind: STAFF_KIND.DOCTOR, partId: 5, isRoot: false, roleId: 1 },
  { id: 12, account: 'nurse2', name: '黄静', kind: STAFF_KIND.NURSE, partId: 1, isRoot: false, roleId: 1 },
  { id: 13, account: 'nurse3', name: '林芳', kind: STAFF_KIND.NURSE, partId: 2, isRoot: false, roleId: 1 },
  { id: 14, account: 'nurse4', name: '何婷', kind: STAFF_KIND.NURSE, partId: 3, isRoot: false, roleId: 1 },
  { id: 15, account: 'nurse5', name: '高雪', kind: STAFF_KIND.NURSE, partId: 4, isRoot: false, roleId: 1 },
  { id: 16, account: 'nurse6', name: '罗娜', kind: STAFF_KIND.NURSE, partId: 5, isRoot: false, roleId: 1 },
]

/** The password every seeded account starts with, unless BEXIM_DEMO_PASSWORD sets another. */
export const DEMO_PASSWORD = process.env.BEXIM_DEMO_PASSWORD || 'Bexim@2026'

/**
 * Admission ids the seeded tables share: in-patients 1–40 and 71–100 (spread over the wards, enough
 * for the live board to scroll), out-patients 41–52, discharged patients 53–70. Patient 7 has no bed
 * ("未知"); patient 12 has a 3-entry glucose range. Tables that hang records on admissions
 * (devices, orders, nursing, alarms) use these; every table seeds its rows in id order.
 */
export const LATER_IN_PATIENT_IDS = Array.from({ length: 30 }, (_, i) => i + 71)
export const IN_PATIENT_IDS = [...Array.from({ length: 40 }, (_, i) => i + 1), ...LATER_IN_PATIENT_IDS]
export const OUT_PATIENT_IDS = Array.from({ length: 12 }, (_, i) => i + 41)
export const DISCHARGED_IDS = Array.from({ length: 18 }, (_, i) => i + 53)
export const NO_BED_ADMISSION_ID = 7
export const SHORT_RANGE_ADMISSION_ID = 12

/**
 * The ward of an in-patient: of 1–40 the first 20 in 内分泌 (wards 1 and 2), the rest over the
 * other wards; of 71–100 the first 16 in 内分泌, the rest over the other wards again.
 */
export function wardOfInPatient(admissionId: number): { departmentId: number; wardId: number } {
  const later = admissionId >= LATER_IN_PATIENT_IDS[0]
  const k = later ? admissionId - LATER_IN_PATIENT_IDS[0] : admissionId - 1
  const [ward1, ward2] = later ? [10, 16] : [12, 20]
  if (k < ward1) return { departmentId: 1, wardId: 1 }
  if (k < ward2) return { departmentId: 1, wardId: 2 }
  const others = DEPARTMENTS.slice(1)
  const dep = others[(k - ward2) % others.length]
  return { departmentId: dep.id, wardId: dep.wards[0].id }
}
