// A print template: its name and the header items, in the order the editor chose them.
import { Item, TransferItem } from '@/core/item'
import { INVALID_ENTITY_ID } from '@/core/validators'
import { REPORT_INFO_MAP, ReportInfo } from './report-info'

export interface ReportTemplateRecord {
  id: number
  name: string
  /** Header-item codes joined by ",". */
  items: string
}

export type PrintTemplateAddBody = Pick<ReportTemplateRecord, 'name' | 'items'>
export type PrintTemplateUpdateBody = ReportTemplateRecord

/**
 * Titles and flags come from the same text by different routes: `infos` parses it anew on each
 * access, while the flags read `_infoMap`, built once in the constructor. Changing the record's
 * `items` afterwards would therefore move the titles but not the flags.
 */
export class ReportTemplate {
  private readonly _entity: ReportTemplateRecord | null
  private readonly _infoMap: Map<number, TransferItem>

  constructor(entity?: ReportTemplateRecord | null) {
    this._entity = entity ?? null
    // `_entity` must be set before this line, because the `infos` getter reads it. Repeated codes
    // collapse into one key, and unknown pieces share key -1, which no flag asks for.
    this._infoMap = new Map(this.infos.map((i) => [i.key as number, i]))
  }

  get id(): number {
    return this._entity?.id ?? INVALID_ENTITY_ID
  }
  get name(): string {
    return this._entity?.name || ''
  }
  /** One entry per piece of `items`; a piece naming no header item gives key -1 and an empty title. */
  get infos(): TransferItem[] {
    // Only a missing record or a non-text `items` gives an empty list; an empty text gives one
    // fallback entry.
    if (!this._entity || typeof this._entity.items !== 'string') return []
    return this._entity.items.split(',').map((piece) => {
      const text = piece.trim()
      // The digit test keeps Number from accepting other notations: '1e1' would otherwise count as
      // 10. ' 5 ' is trimmed first and is found.
      const known = /^\d+$/.test(text) ? REPORT_INFO_MAP.get(Number(text)) : undefined
      // A known piece returns the shared object of REPORT_INFO_MAP, so changing it would affect
      // every template.
      return known ?? new TransferItem(INVALID_ENTITY_ID, '')
    })
  }
  get item(): Item {
    return this._entity ? new Item(this.id, this.name) : Item.empty()
  }

  private _hasThat(code: ReportInfo): boolean {
    return this._infoMap.has(code)
  }
  get hasCompanyLogo(): boolean {
    return this._hasThat(ReportInfo.COMPANY_LOGO)
  }
  get hasReportNumber(): boolean {
    return this._hasThat(ReportInfo.REPORT_NUMBER)
  }
  get hasReportName(): boolean {
    return this._hasThat(ReportInfo.REPORT_NAME)
  }
  get hasReportTime(): boolean {
    return this._hasThat(ReportInfo.REPORT_TIME)
  }
  get hasPatientName(): boolean {
    return this._hasThat(ReportInfo.PATIENT_NAME)
  }
  get hasPatientGender(): boolean {
    return this._hasThat(ReportInfo.PATIENT_GENDER)
  }
  get hasPatientAge(): boolean {
    return this._hasThat(ReportInfo.PATIENT_AGE)
  }
  get hasPatientPhone(): boolean {
    return this._hasThat(ReportInfo.PATIENT_PHONE)
  }
  get hasPatientCode(): boolean {
    return this._hasThat(ReportInfo.PATIENT_CODE)
  }
  get hasPatientPart(): boolean {
    return this._hasThat(ReportInfo.PATIENT_PART)
  }
  get hasPatientBed(): boolean {
    return this._hasThat(ReportInfo.PATIENT_BED)
  }
  get hasPatientDoctor(): boolean {
    return this._hasThat(ReportInfo.PATIENT_DOCTOR)
  }
  get hasPatientRecordTime(): boolean {
    return this._hasThat(ReportInfo.PATIENT_RECORD_TIME)
  }

  /** The `items` text of a record: the chosen keys joined by ",", in list order. */
  static getItemsDTO(items: readonly TransferItem[]): string {
    // Keys are written without a lookup: 5, 2 and 9 give '5,2,9', and a fallback entry goes out as
    // -1.
    return items.map((i) => String(i.key)).join(',')
  }
}
