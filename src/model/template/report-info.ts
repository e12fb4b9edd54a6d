// The header items a printed report may carry; a print template chooses among them.
import { TransferItem } from '@/core/item'

/**
 * These numbers are what a template's `items` text stores, so renumbering one changes what
 * existing templates show.
 */
export enum ReportInfo {
  COMPANY_LOGO = 1,
  REPORT_NUMBER = 2,
  REPORT_NAME = 3,
  REPORT_TIME = 4,
  PATIENT_NAME = 5,
  PATIENT_GENDER = 6,
  PATIENT_AGE = 7,
  PATIENT_PHONE = 8,
  PATIENT_CODE = 9,
  PATIENT_PART = 10,
  PATIENT_BED = 11,
  PATIENT_DOCTOR = 12,
  PATIENT_RECORD_TIME = 13,
}

/**
 * The order here becomes the order of REPORT_INFO_ITEMS. A code that is in the enum but not in
 * this list gets no map entry, so a template holding it reads that piece as key -1 with an empty
 * title.
 */
const TEXTS: [ReportInfo, string][] = [
  [ReportInfo.COMPANY_LOGO, '公司标注'],
  [ReportInfo.REPORT_NUMBER, '报告单号'],
  [ReportInfo.REPORT_NAME, '报告名称'],
  [ReportInfo.REPORT_TIME, '报告时间'],
  [ReportInfo.PATIENT_NAME, '姓名'],
  [ReportInfo.PATIENT_GENDER, '性别'],
  [ReportInfo.PATIENT_AGE, '年龄'],
  [ReportInfo.PATIENT_PHONE, '手机号'],
  [ReportInfo.PATIENT_CODE, '病历号'],
  [ReportInfo.PATIENT_PART, '科室'],
  [ReportInfo.PATIENT_BED, '床号'],
  [ReportInfo.PATIENT_DOCTOR, '医生'],
  [ReportInfo.PATIENT_RECORD_TIME, '记录日期'],
]

export const REPORT_INFO_ITEMS: readonly TransferItem[] = TEXTS.map(([code, text]) => new TransferItem(code, text))
/**
 * Shares its objects with the list above.
 */
export const REPORT_INFO_MAP: ReadonlyMap<number, TransferItem> = new Map(REPORT_INFO_ITEMS.map((i) => [i.key as number, i]))
