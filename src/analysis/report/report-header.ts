/*
 * Turns an admission and a hospital name into the texts a report header prints, with a placeholder
 * for whatever is missing. The texts are read from the admission on each access, while the number
 * is fixed at construction.
 */
import type { Admission } from '@/model/admission/admission'
import { makeReportNumber } from './report-kind'

const EMPTY_TEXT = '--'
const NO_NUMBER = '----'
const NO_HOSPITAL = '某某医院'

export interface ReportHeaderRecord {
  admission: Admission
  hospitalName: string
}

/** The patient data of a report's header. */
export class ReportHeader {
  readonly _entity: ReportHeaderRecord | null
  readonly id: string

  constructor(entity?: ReportHeaderRecord | null) {
    this._entity = entity ?? null
    const admission = this._entity?.admission
    // The number contains the current time, so it is made once and kept; building another header
    // gives another number.
    this.id = admission && !admission.isNull ? makeReportNumber(admission.id) : NO_NUMBER
  }

  private _text(read: (a: Admission) => string): string {
    const admission = this._entity?.admission
    if (!admission || admission.isNull) return EMPTY_TEXT
    const text = read(admission)
    return text || EMPTY_TEXT
  }

  get hospital(): string {
    return this._entity?.hospitalName || NO_HOSPITAL
  }
  get admissionName(): string {
    return this._text((a) => a.name)
  }
  get gender(): string {
    return this._text((a) => a.genderText)
  }
  get code(): string {
    return this._text((a) => a.code)
  }
  get phone(): string {
    return this._text((a) => a.phone)
  }
  get age(): string {
    // An invalid age becomes an empty text, which _text then replaces with "--".
    return this._text((a) => (a.isAgeInValid ? '' : a.ageText))
  }
  get bed(): string {
    return this._text((a) => a.bed)
  }
  get doctor(): string {
    return this._text((a) => a.doctorText)
  }
  get part(): string {
    return this._text((a) => a.partText)
  }
}
