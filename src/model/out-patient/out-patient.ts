// The out-patient list's reply: counts per kind over all monitored out-patients, and the rows of
// the kind asked for.
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { ViewObject } from '@/core/view-object'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { DEFAULT_GLU_RANGE, GLUCOSE } from '@/model/glucose/glucose.constants'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { getWarnColor, WarnCode } from '@/shared/warn-code'
import { OutPatientKind } from './out-patient-kind'

export const OUT_PATIENT_PLACE = '/hospital/patient/get'
const EMPTY = '--'
const NO_CGM_COLOR = 'rgb(255,255,255,0.5)'

export interface OutPatientCountInfo {
  count_all: number
  count_divedaz: number
  count_cgm: number
  count_not_reach: number
  count_special: number
  count_online_cgm: number
  count_online_divedaz: number
  count_warn: number
}

export interface OutPatientRecord {
  id: number
  name: string
  code: string
  gender: number
  /** Whole years; null when the stay has neither a birth date nor an applied age. */
  age: number | null
  glucose_info: { id: number; text: string; name: string }
  glucose_range: number[]
  if_special: number
  if_standard: number
  value_cgm: number
  /** The running basal rate in U/h; null when the stay has no pump (or its settings are unknown). */
  value_ip: number | null
  warn_ip_info: { warn_id: number; warn_text: string; warn_time: string }
}

export interface OutPatientListRecord {
  count_info: OutPatientCountInfo
  patients: OutPatientRecord[]
}

export class OutPatient extends ViewObject<OutPatientRecord> {
  protected readonly place = OUT_PATIENT_PLACE

  get id(): number {
    return this._checkField('id') ? this._entity!.id : INVALID_ENTITY_ID
  }
  get isNull(): boolean {
    return this.id === INVALID_ENTITY_ID
  }
  get name(): string {
    return this._checkField('name') ? this._entity!.name : EMPTY
  }
  get isSpecial(): boolean {
    return this._checkField('if_special') ? this._entity!.if_special === 1 : false
  }
  get codeText(): string {
    return this._checkField('code') ? this._entity!.code : EMPTY
  }
  get genderText(): string {
    if (!this._checkField('gender')) return EMPTY
    const item = useGenderStore().getItem(this._entity!.gender)
    return item.isValid ? item.text : EMPTY
  }
  get age(): string {
    if (!this._checkField('age')) return EMPTY
    const age = this._entity!.age
    return typeof age === 'number' ? `${age}岁` : EMPTY
  }
  get glucoseText(): string {
    return this._checkField('glucose_info', 'text') ? this._entity!.glucose_info.text : EMPTY
  }
  get gluRange(): number[] {
    return this._checkField('glucose_range') ? this._entity!.glucose_range : [...DEFAULT_GLU_RANGE]
  }
  get cgmText(): string {
    return this._checkField('value_cgm') ? String(this._entity!.value_cgm) : EMPTY
  }
  /**
   * The reading in the colour of its level against the patient's own target band, as the live
   * cards colour theirs: a low must never read in the in-range green.
   */
  get cgmTextColor(): string {
    if (!this._checkField('value_cgm')) return NO_CGM_COLOR
    const range = this.gluRange
    const full = Array.isArray(range) && range.length >= GLUCOSE.RANGE_COUNT
    const low = full ? range[1] : GLUCOSE.RANGE_MIN_DEFAULT
    const high = full ? range[2] : GLUCOSE.RANGE_MAX_DEFAULT
    const value = this._entity!.value_cgm
    if (value < low) return GLUCOSE.LOW.COLOR
    if (value > high) return GLUCOSE.HIGH.COLOR
    return GLUCOSE.TIR.COLOR
  }
  get isCgmValid(): boolean {
    return this._checkField('value_cgm') ? this._entity!.value_cgm !== 0 : false
  }
  get isPumpWarning(): boolean {
    return this._checkField('warn_ip_info', 'warn_id') ? this._entity!.warn_ip_info.warn_id !== WarnCode.NORMAL : false
  }
  /** The pump's alarm text while it has one, else its basal rate. */
  get pumpText(): string {
    if (!this._entity) return EMPTY
    this._checkField('warn_ip_info', 'warn_id')
    this._checkField('warn_ip_info', 'warn_text')
    const warn = this._entity.warn_ip_info
    if (warn.warn_id !== WarnCode.NORMAL) return warn.warn_text
    this._checkField('value_ip')
    const rate = this._entity.value_ip
    return typeof rate === 'number' ? String(rate) : EMPTY
  }
  /** Whether a basal rate is shown (with its unit): not during an alarm, nor for a stay without a pump. */
  get hasPumpRate(): boolean {
    if (!this._entity || this.isPumpWarning) return false
    this._checkField('value_ip')
    return typeof this._entity.value_ip === 'number'
  }
  get pumpTextColor(): string {
    return this.isPumpWarning ? getWarnColor(this._entity!.warn_ip_info.warn_id) : INSULIN_CHART.RATE.COLOR
  }
}

/** Counts per kind as texts ("--" before any reply) and as numbers (0 before any reply). */
export class OutPatientList extends ViewObject<OutPatientListRecord> {
  protected readonly place = OUT_PATIENT_PLACE
  private _patients: OutPatient[] | undefined

  private _count(field: keyof OutPatientCountInfo): number | undefined {
    return this._checkField('count_info', field) ? this._entity!.count_info[field] : undefined
  }
  private _countText(field: keyof OutPatientCountInfo): string {
    const count = this._count(field)
    return count === undefined ? EMPTY : String(count)
  }

  get total(): string {
    return this._countText('count_all')
  }
  get totalCount(): number {
    return this._count('count_all') ?? 0
  }
  get pump(): string {
    return this._countText('count_divedaz')
  }
  get pumpCount(): number {
    return this._count('count_divedaz') ?? 0
  }
  get cgm(): string {
    return this._countText('count_cgm')
  }
  get cgmCount(): number {
    return this._count('count_cgm') ?? 0
  }
  get notOk(): string {
    return this._countText('count_not_reach')
  }
  get notOkCount(): number {
    return this._count('count_not_reach') ?? 0
  }
  get specialCount(): string {
    return this._countText('count_special')
  }
  get specialCountValue(): number {
    return this._count('count_special') ?? 0
  }
  /** How many patients the kind holds, for telling whether more rows remain. */
  countOf(kind: OutPatientKind): number {
    switch (kind) {
      case OutPatientKind.PUMP:
        return this.pumpCount
      case OutPatientKind.CGM:
        return this.cgmCount
      case OutPatientKind.NOT_OK:
        return this.notOkCount
      case OutPatientKind.SPECIAL:
        return this.specialCountValue
      default:
        return this.totalCount
    }
  }
  /** The rows, wrapped once per reply; compare patients by `id`. */
  get patients(): OutPatient[] {
    if (!this._patients) this._patients = this._checkField('patients') ? this._entity!.patients.map((row) => new OutPatient(row)) : []
    return this._patients
  }
  /** This reply's counts with the rows of both lists, an earlier page's first. */
  appended(next: OutPatientList): OutPatientList {
    const seen = new Set(this.patients.map((p) => p.id))
    const rows = [...(this.entity?.patients ?? []), ...(next.entity?.patients ?? []).filter((row) => !seen.has(row.id))]
    return new OutPatientList(next.entity ? { ...next.entity, patients: rows } : null)
  }
}
