// One row of the discharged-patient table: the stay and its number in the whole list.
import { logError } from '@/core/log'
import { maskPhone } from '@/core/time'
import type { Admission } from '@/model/admission/admission'

const EMPTY = '--'

/** A cell of a record that lacks its key shows "--"; the gap is logged with the key's name. */
function cell(read: () => string): string {
  try {
    return read()
  } catch (error) {
    logError('[历史患者] 记录缺少字段', error)
    return EMPTY
  }
}

export class HistoryRow {
  readonly key: string
  readonly code: string
  readonly name: string
  readonly phone2: string
  readonly gender: string
  readonly gluKind: string
  readonly age: string
  readonly part: string
  readonly doctor: string
  readonly sn: string
  readonly source: string
  readonly monitoringDate: string

  constructor(
    readonly vo: Admission,
    readonly index: number,
  ) {
    this.key = String(vo.id)
    this.code = cell(() => vo.code)
    this.name = cell(() => vo.name)
    this.phone2 = cell(() => maskPhone(vo.phone ?? ''))
    this.gender = cell(() => vo.genderText)
    this.gluKind = cell(() => vo.glucoseKindText)
    this.age = vo.ageText
    this.part = cell(() => vo.partText)
    this.doctor = cell(() => vo.doctorText)
    this.sn = vo.deviceSn
    this.source = vo.sourceText
    this.monitoringDate = `${vo.receivedDate ?? ''} 至 ${vo.leavedDate}`
  }
}
