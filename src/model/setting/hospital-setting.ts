// The hospital settings carried by the logged-in account record, read and changed in place.
import { JsonListText, NewItem } from '@/core/item'
import { DiabetesKind } from '@/model/glucose/diabetes-kind'
import { defaultGluRange } from '@/model/glucose/glucose.constants'
import { GLUCOSE_UNIT_MAP, HEIGHT_UNIT_MAP, INSULIN_UNIT_MAP, LANGUAGE_MAP, WEIGHT_UNIT_MAP } from './setting-units'

/**
 * The glucose range of one diabetes kind. When two entries share a kind_id, the first in the list
 * is used.
 */
export interface GluKindRangeEntry {
  kind_id: number
  /** Four values in mmol/L, or their JSON list text. */
  glucose_range: number[] | string
}

/** The settings keys of the account record. */
export interface HospitalSettingRecord {
  /**
   * An absent threshold or warning value reads as 0 through the getters of HospitalSetting.
   */
  dose_threshold?: number
  warn_low?: number
  warn_high?: number
  glucose_kind_range?: readonly GluKindRangeEntry[]
  /**
   * This and the four unit keys below hold ids that are looked up in the maps of setting-units.
   */
  language?: number
  height_unit?: number
  weight_unit?: number
  insulin_unit?: number
  glucose_unit?: number
  hospital_name?: string
  hospital_phone?: string
  hospital_address?: string
  /**
   * 1 prints the logo and 0 does not; an absent value counts as neither.
   */
  if_label?: number
}

/**
 * Finds the item for a stored id and falls back to a blank one, so callers need no check for
 * undefined. The maps hold only the offered member: glucose_unit 1 gives "mmol/L", while 2 or an
 * absent id gives the blank item.
 */
const itemOf = (map: ReadonlyMap<number, NewItem>, id: number | undefined) => (id === undefined ? undefined : map.get(id)) ?? new NewItem()

/**
 * Wraps the record by reference: the setters write into the very object the caller passed in, and
 * the getters read it afresh each time. Only the hospital name is kept apart.
 */
export class HospitalSetting {
  /**
   * The setters below do not check these three limits; a caller has to do so before it writes.
   */
  static readonly hospitalNameMax = 100
  static readonly hospitalPhoneMax = 200
  static readonly hospitalAddressMax = 100
  readonly lanField = '系统语言'
  readonly heightUnitField = '身高单位'
  readonly weightUnitField = '体重单位'
  readonly insUnitField = '胰岛素单位'
  readonly gluField = '血糖单位'
  readonly hospitalNameField = '医院名称'
  readonly hospitalPhoneField = '医院电话'
  readonly hospitalAddressField = '医院地址'
  /**
   * Taken from the record once, in the constructor. Later changes stay here, so whoever sends the
   * settings must read hospitalName and not the record's hospital_name.
   */
  private _hospitalName: string

  constructor(private readonly _entity: HospitalSettingRecord) {
    this._hospitalName = _entity.hospital_name || ''
  }

  get drugBottom(): number {
    return this._entity.dose_threshold || 0
  }
  set drugBottom(value: number) {
    this._entity.dose_threshold = value
  }
  get gluBottom(): number {
    return this._entity.warn_low || 0
  }
  set gluBottom(value: number) {
    this._entity.warn_low = value
  }
  get gluTop(): number {
    return this._entity.warn_high || 0
  }
  set gluTop(value: number) {
    this._entity.warn_high = value
  }

  /**
   * Returns the first entry of the kind, or undefined when the list is absent or has none. The
   * comparison is strict, so a kind_id held as text would not match.
   */
  private _findRangeRange(kind: DiabetesKind): GluKindRangeEntry | undefined {
    return (this._entity.glucose_kind_range ?? []).find((r) => r.kind_id === kind)
  }
  /**
   * Falls back to the default range only when the kind has no entry; an empty stored range stays
   * empty. An array is handed out as it is, so changing it in place changes the record, whereas a
   * text is parsed again on each read.
   */
  private _getRange(kind: DiabetesKind): number[] {
    const entry = this._findRangeRange(kind)
    if (!entry) return defaultGluRange()
    const range = entry.glucose_range
    return typeof range === 'string' ? (new JsonListText(range).list as number[]) : range
  }
  get gluRangeOther(): number[] {
    return this._getRange(DiabetesKind.OTHER)
  }
  get gluRange1(): number[] {
    return this._getRange(DiabetesKind.ONE)
  }
  get gluRange2(): number[] {
    return this._getRange(DiabetesKind.TWO)
  }
  get gluRange1Pg(): number[] {
    return this._getRange(DiabetesKind.ONE_PG)
  }
  get gluRange2Pg(): number[] {
    return this._getRange(DiabetesKind.TWO_PG)
  }
  get gluRange1Old(): number[] {
    return this._getRange(DiabetesKind.ONE_OLD)
  }
  get gluRange2Old(): number[] {
    return this._getRange(DiabetesKind.TWO_OLD)
  }
  get gluRangePregnancy(): number[] {
    return this._getRange(DiabetesKind.PG)
  }

  get lanItem(): NewItem {
    return itemOf(LANGUAGE_MAP, this._entity.language)
  }
  set lanItem(item: NewItem) {
    // Only the id is stored; the getter looks the text up again. An item whose id is not in the
    // map therefore reads back as blank.
    this._entity.language = item.id
  }
  /**
   * The id as stored, whether or not the map knows it. The cast hides that it is undefined at run
   * time when the record lacks the key. The other item id getters work the same way.
   */
  get lanItemId(): number {
    return this._entity.language as number
  }
  set lanItemId(id: number) {
    this._entity.language = id
  }
  get heightUnitItem(): NewItem {
    return itemOf(HEIGHT_UNIT_MAP, this._entity.height_unit)
  }
  set heightUnitItem(item: NewItem) {
    this._entity.height_unit = item.id
  }
  get heightUnitItemId(): number {
    return this._entity.height_unit as number
  }
  set heightUnitItemId(id: number) {
    this._entity.height_unit = id
  }
  get weightUnitItem(): NewItem {
    return itemOf(WEIGHT_UNIT_MAP, this._entity.weight_unit)
  }
  set weightUnitItem(item: NewItem) {
    this._entity.weight_unit = item.id
  }
  get weightUnitItemId(): number {
    return this._entity.weight_unit as number
  }
  set weightUnitItemId(id: number) {
    this._entity.weight_unit = id
  }
  get insUnitItem(): NewItem {
    return itemOf(INSULIN_UNIT_MAP, this._entity.insulin_unit)
  }
  set insUnitItem(item: NewItem) {
    this._entity.insulin_unit = item.id
  }
  get insUnitItemId(): number {
    return this._entity.insulin_unit as number
  }
  set insUnitItemId(id: number) {
    this._entity.insulin_unit = id
  }
  get gluItem(): NewItem {
    return itemOf(GLUCOSE_UNIT_MAP, this._entity.glucose_unit)
  }
  set gluItem(item: NewItem) {
    this._entity.glucose_unit = item.id
  }
  get gluItemId(): number {
    return this._entity.glucose_unit as number
  }
  set gluItemId(id: number) {
    this._entity.glucose_unit = id
  }

  get hospitalName(): string {
    return this._hospitalName
  }
  set hospitalName(value: string) {
    this._hospitalName = value
  }
  get hospitalPhone(): string {
    return this._entity.hospital_phone ?? ''
  }
  set hospitalPhone(value: string) {
    this._entity.hospital_phone = value
  }
  get hospitalAddress(): string {
    return this._entity.hospital_address ?? ''
  }
  set hospitalAddress(value: string) {
    this._entity.hospital_address = value
  }
  /**
   * Not the plain opposite of isLogoPrinted: with if_label absent both are false. Once either
   * setter has run, if_label is 0 or 1 and the two are opposites.
   */
  get doNotPrintLogo(): boolean {
    return this._entity.if_label === 0
  }
  set doNotPrintLogo(value: boolean) {
    this._entity.if_label = value ? 0 : 1
  }
  get isLogoPrinted(): boolean {
    return this._entity.if_label === 1
  }
  set isLogoPrinted(value: boolean) {
    this._entity.if_label = value ? 1 : 0
  }
  get ifLabel(): number {
    return this._entity.if_label as number
  }
}
