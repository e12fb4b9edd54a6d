/*
 * Defines the numeric codes of admission records and screens, with the label lists and lookup maps
 * built from them. Each map is derived from its list, so a changed label reaches both. Record
 * values are compared with these numbers, so members may be reordered only if their numbers stay.
 * An id without an entry gives undefined, and the caller has to supply the fallback.
 */
import { Item, NewItem } from '@/core/item'
import { toMapById } from '@/core/global.tool'

export enum InOutPatient {
  OUT = 0,
  IN = 1,
}

export enum PatientKind {
  UNKNOWN = 0,
  ADULT = 1,
  CHILDREN = 2,
  NEW_BORN = 3,
}

/**
 * The number rises with the intensity of care and is not the level in the name: a stored 2 means
 * 一级护理 and 0 means 三级护理.
 */
export enum NurseLevel {
  THREE = 0,
  TWO = 1,
  ONE = 2,
  SUPER = 3,
}

export enum FingerKind {
  OK = 0,
  LOW = 1,
  HIGH = 2,
}

export enum HospitalizedKind {
  OTHER = 0,
  IN_AND_NEVER_OUT = 1,
}

export enum AdmissionSpecial {
  ALL = 0,
  SEVERE = 1,
}

/**
 * Admission.sourceText looks these up by is_admission, so 0 must stay paired with out-patients and
 * 1 with in-patients.
 */
export enum LeaveReason {
  MONITORING_FINISHED = 0,
  DISCHARGED = 1,
}

export enum AdmissionRoute {
  OVERVIEW = 0,
  BASIC = 1,
  NURSE = 2,
  DEVICE = 3,
  UNKNOWN = -1,
}

export enum AdmissionDetailMenu {
  ADMISSION = 0,
  DATA = 1,
  ADVICE = 2,
  WARN = 3,
}

const NURSE_LEVEL_TEXTS: [NurseLevel, string][] = [
  [NurseLevel.THREE, '三级护理'],
  [NurseLevel.TWO, '二级护理'],
  [NurseLevel.ONE, '一级护理'],
  [NurseLevel.SUPER, '特级护理'],
]

export const NURSE_LEVEL_ITEMS: readonly NewItem[] = NURSE_LEVEL_TEXTS.map(([id, text]) => new NewItem({ id, text }))
export const NURSE_LEVEL_ITEM_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap([...NURSE_LEVEL_ITEMS])
/** @public */
export const NURSE_LEVEL_LIST: readonly { id: number; text: string }[] = NURSE_LEVEL_TEXTS.map(([id, text]) => ({ id, text }))

export const PATIENT_KIND_LIST: readonly { id: number; text: string }[] = [
  { id: PatientKind.UNKNOWN, text: '未知' },
  { id: PatientKind.ADULT, text: '成人' },
  { id: PatientKind.CHILDREN, text: '小儿' },
  { id: PatientKind.NEW_BORN, text: '新生儿' },
]
export const PATIENT_KIND_MAP: ReadonlyMap<number, { id: number; text: string }> = new Map(PATIENT_KIND_LIST.map((k) => [k.id, k]))

export const LEAVE_REASON_ITEMS: readonly Item[] = [
  new Item(LeaveReason.MONITORING_FINISHED, '门诊监测结束'),
  new Item(LeaveReason.DISCHARGED, '出院'),
]
export const LEAVE_REASON_MAP: ReadonlyMap<number, Item> = toMapById([...LEAVE_REASON_ITEMS])

/**
 * Code picks entries by position, 0 for the overview and 1 for the basic page, so add new entries
 * at the end.
 */
export const ADMISSION_ROUTE_ITEMS: readonly Item[] = [
  new Item(AdmissionRoute.OVERVIEW, '信息总览'),
  new Item(AdmissionRoute.BASIC, '基本信息'),
  new Item(AdmissionRoute.NURSE, '护理记录'),
]
export const ADMISSION_ROUTE_BASIC_ITEMS: readonly Item[] = [ADMISSION_ROUTE_ITEMS[1]]

export const DETAIL_MENU_ITEMS: readonly Item[] = [
  new Item(AdmissionDetailMenu.ADMISSION, '患者信息'),
  new Item(AdmissionDetailMenu.DATA, '数据分析'),
  new Item(AdmissionDetailMenu.ADVICE, '医嘱'),
]
export const DETAIL_MENU_WARN_ITEMS: readonly Item[] = [new Item(AdmissionDetailMenu.WARN, '报警信息')]

/** The patient-detail menu, with the alarm entry on phones. */
export function getDetailMenuMap(withAlarm = false): Map<number, Item> {
  const items = withAlarm ? [...DETAIL_MENU_ITEMS, ...DETAIL_MENU_WARN_ITEMS] : [...DETAIL_MENU_ITEMS]
  // A Map keeps insertion order, so the keys run 0, 1, 2 and then 3 for the alarm entry.
  return new Map(items.map((item) => [item.id, item]))
}
