/*
 * Wraps a stay record and its enclosing total record, and turns raw fields into display texts,
 * items, dates and validity answers. Many getters go through _read, which throws when a key is
 * absent, and then show a placeholder for blank values; getters that touch _entity directly skip
 * that check. Ids become items through dictionary stores or constant maps, and the constructor
 * already asks a store, so Pinia must be active before an Admission is built. Setters write into
 * the wrapped record itself, so dto and totalDTO hand out edited data; clone first when the
 * original must stay unchanged.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { Item, NewItem, YES_NO_MAP, YesNo } from '@/core/item'
import { throwFieldMissing } from '@/core/http'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { DATE_FORMAT, maskIdCard, maskPhone, todayText } from '@/core/time'
import { isIdCardNo, isMobilePhone, isOneDecimalNumber, isSmallInteger } from '@/core/validators'
import { deepClone } from '@/core/global.tool'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { useGluKindStore } from '@/core/dictionaries/glu-kind.store'
import { useRelationshipStore } from '@/core/dictionaries/relationship.store'
import { UNKNOWN_BED_TEXT } from '@/core/app.constants'
import { useDepartmentStore } from '@/model/hospital/department.store'
import { PumpSetting } from '@/model/device/pump-setting'
import { DEVICE_KIND_MAP, DeviceKind } from '@/model/device/device-kind'
import { getDefaultFingerTask, GLUCOSE, GluLevel } from '@/model/glucose/glucose.constants'
import { LEAVE_REASON_MAP, NURSE_LEVEL_ITEM_MAP, PATIENT_KIND_MAP, PatientKind, InOutPatient, HospitalizedKind } from './admission.enums'
import { getEmptyAdmissionInfo, getEmptyAdmissionTotal } from './admission.empty'
import type { AdmissionInfo, AdmissionTotal, DeviceInfo } from '@/shared/admission.record'
import { genderAvatar, neutralAvatar, nurseLevelBadge } from './nurse-level-badge'
import { useStatusStore } from './status.store'

/** Where an admission record comes from, named in missing-field errors. */
export const ADMISSION_INFO_PLACE = '/hospital/admission/info'

const EMPTY = '--'
const NO_DATA = '暂无数据'

/**
 * Only undefined, null and the empty string count as blank, so a 0 is shown as "0" and not as a
 * dash. The explicit tests matter here, as a plain truthiness check would hide zeros.
 */
const orEmpty = (text: unknown): string => (text === undefined || text === null || text === '' ? EMPTY : String(text))
/**
 * Same blank test as orEmpty, with the wording used for the long clinical texts.
 */
const orNoData = (text: unknown): string => (text === undefined || text === null || text === '' ? NO_DATA : String(text))

function dateOrUndefined(text: string | undefined | null): Dayjs | undefined {
  // dayjs(undefined) means the current moment, so a blank date has to leave here as undefined or
  // it would pass for today.
  return text ? dayjs(text) : undefined
}

function deviceText(device: DeviceInfo | null | undefined, key: keyof DeviceInfo): string {
  // Covers a null or missing device; an object that lacks the key goes on to orEmpty and gives the
  // same dash.
  if (!device || typeof device !== 'object') return EMPTY
  return orEmpty(device[key])
}

/** One patient stay: its values, display texts, labels, limits and validity tests. It sends nothing. */
export class Admission {
  static readonly INVALID_AGE = '--'
  static readonly codeMin = 1
  static readonly codeMax = 20
  static readonly nameMin = 2
  static readonly nameMax = 20
  static readonly idCardMax = 18
  static readonly phoneMax = 11
  static readonly heightMax = 10
  static readonly weightMax = 10
  static readonly bedMax = 10
  static readonly complicationMax = 50
  static readonly anamnesisMax = 50
  static readonly remarkMin = 0
  static readonly remarkMax = 50
  static readonly box3Max = 20
  static readonly idCodeMin = 1
  static readonly idCodeMax = 20
  static readonly bedMin = 0
  static readonly bedSwitchField = '床位号'
  static readonly box1Max = 20
  static readonly box2Max = 20
  static readonly deviceSnMax = 20

  /**
   * `readonly` fixes only the reference: the setters below still change fields inside the records.
   */
  readonly _totalEntity: AdmissionTotal
  readonly _entity: AdmissionInfo
  isDeviceAssigned = false
  deviceAssignKindId: number = DeviceKind.PUMP
  deviceAssignSn = ''
  deviceAssignRelationId: number

  constructor(total?: AdmissionTotal | null, isInPatient = false, id = INVALID_ENTITY_ID) {
    // A given record is kept by reference, not copied, so edits made through this object show up
    // for whoever else holds that record. isInPatient and id matter only when an empty record or
    // stay has to be made.
    this._totalEntity = total ?? getEmptyAdmissionTotal(isInPatient, id)
    this._entity = this._totalEntity.admission_info ?? getEmptyAdmissionInfo(isInPatient, id)
    // Takes the first relationship loaded at this moment. With an empty list the id is
    // INVALID_ENTITY_ID, and it does not follow the store if items arrive later.
    this.deviceAssignRelationId = useRelationshipStore().items[0]?.id ?? INVALID_ENTITY_ID
  }

  _checkField(field: string, subfield?: string): boolean {
    const entity = this._entity as unknown as Record<string, unknown>
    // `in` tests that the key exists, so null and undefined values pass and are shown as blank. A
    // key left out of the reply throws with the field and its source, so a changed reply is not
    // mistaken for an empty value.
    if (!(field in entity)) throwFieldMissing(field, ADMISSION_INFO_PLACE)
    if (subfield !== undefined) {
      const inner = entity[field]
      if (inner === null || typeof inner !== 'object' || !(subfield in inner))
        throwFieldMissing(`${field}.${subfield}`, ADMISSION_INFO_PLACE)
    }
    return true
  }

  private _read<K extends keyof AdmissionInfo>(key: K): AdmissionInfo[K] {
    // The check must come before the read, since reading an absent key would just yield undefined
    // and end up as a dash.
    this._checkField(key)
    return this._entity[key]
  }

  // ---- identity, kind of stay and flags ----

  get id(): number {
    // An id that is missing or is not a number, even a numeric string, counts as invalid, so
    // isValid and isNull rest on this one test.
    return typeof this._entity.id === 'number' ? this._entity.id : INVALID_ENTITY_ID
  }
  get isValid(): boolean {
    return this.id !== INVALID_ENTITY_ID
  }
  get isNull(): boolean {
    return this.id === INVALID_ENTITY_ID
  }
  get isNotNull(): boolean {
    return !this.isNull
  }
  get uid(): number {
    return this._entity.uid ?? INVALID_ENTITY_ID
  }
  get isInPatient(): boolean {
    return this._entity.is_admission === InOutPatient.IN
  }
  get isOutPatient(): boolean {
    return this._entity.is_admission === InOutPatient.OUT
  }
  get isInPatientNeverOut(): boolean {
    return this._entity.is_hospitalized === HospitalizedKind.IN_AND_NEVER_OUT
  }
  get sourceText(): string {
    // Looks up a leave reason by the in/out flag, which works because the numbers line up: 0 is
    // out-patient and 门诊监测结束, 1 is in-patient and 出院. Renumbering either enum breaks the label.
    return LEAVE_REASON_MAP.get(this._entity.is_admission)?.text ?? EMPTY
  }
  get isSpecial(): boolean {
    return this._read('if_special') === YesNo.YES
  }
  get specialItem(): NewItem {
    return YES_NO_MAP.get(this._read('if_special')) ?? new NewItem()
  }
  get isStandard(): boolean {
    return this._entity.if_standard === YesNo.YES
  }

  /** The short title of the stay: bed and name, else the code. */
  get badge(): string {
    // Read without the field check, so a stay that lacks these keys falls back to the code instead
    // of throwing. Bed A03 without a name gives "A03床", and the bed text 未知 is kept as it is.
    const bed = this._entity.bed
    const name = this._entity.full_name
    if (bed || name) {
      if (!bed) return name
      return name ? `${bed}床 ${name}` : `${bed}床`
    }
    return orEmpty(this._entity.code)
  }

  // ---- code and name ----

  get code(): string {
    return this._read('code')
  }
  set code(value: string) {
    this._entity.code = value
  }
  get idCode(): string {
    return this._read('code')
  }
  get codeText(): string {
    return orEmpty(this._read('code'))
  }
  get codeField(): string {
    return this.isInPatient ? '住院号' : '病历号'
  }
  get isCodeOutOfRange(): boolean {
    // A null code counts as length 0 and is therefore out of range. Both limits are inclusive: 20
    // characters pass and 21 fail.
    const length = (this._entity.code ?? '').length
    return length < Admission.codeMin || length > Admission.codeMax
  }
  get name(): string {
    return this._read('full_name')
  }
  get nameText(): string {
    return orEmpty(this._read('full_name'))
  }

  // ---- ID card, phone and the controller-app account ----

  get idCard(): string {
    return this._read('id_card')
  }
  set idCard(value: string) {
    this._entity.id_card = value
  }
  get idCardText(): string {
    return orEmpty(this._read('id_card'))
  }
  get idCardText2(): string {
    const card = this._read('id_card')
    // A blank card number has to become a dash before masking, so the mask works only on real
    // text.
    return card ? maskIdCard(card) : EMPTY
  }
  get idCardField(): string {
    return '身份证号'
  }
  get isIdCardValid(): boolean {
    return isIdCardNo(this.idCard ?? '')
  }
  get phone(): string {
    return this._read('phone')
  }
  set phone(value: string) {
    this._entity.phone = value
  }
  get phoneText(): string {
    return orEmpty(this._read('phone'))
  }
  get phoneText2(): string {
    const phone = this._read('phone')
    return phone ? maskPhone(phone) : EMPTY
  }
  get phoneField(): string {
    return '手机号'
  }
  get isPhoneValid(): boolean {
    return isMobilePhone(this.phone ?? '')
  }
  get deviceAccount(): string {
    // Uses the phone as the account but reads it directly, so a record without the key shows a
    // dash here where phoneText would throw.
    return orEmpty(this._entity.phone)
  }
  get deviceAccount2(): string {
    return maskPhone(this._entity.phone ?? '')
  }
  get deviceAccount3(): string {
    return this._entity.phone
  }
  get devicePassword(): string {
    return orEmpty(this._entity.sms_code)
  }

  // ---- height and weight ----

  get height(): number | undefined {
    // The record stores 0 for "not filled in". The getter turns that into undefined so an input
    // appears empty, and the setter turns an empty input back into 0; weight works the same way.
    return this._read('height') || undefined
  }
  set height(value: number | undefined) {
    this._entity.height = value || 0
  }
  get heightText(): string {
    return this._read('height') ? String(this._entity.height) : EMPTY
  }
  get heightField(): string {
    return '身高'
  }
  get heightFieldTitle(): string {
    return '身高 (cm)'
  }
  get isHeightNotValid(): boolean {
    const height = this.height
    // A height not filled in is undefined and so not valid. The validator takes text, hence
    // String(): 175 passes and 1750 does not.
    return height === undefined || !isSmallInteger(String(height))
  }
  get weight(): number | undefined {
    return this._read('weight') || undefined
  }
  set weight(value: number | undefined) {
    this._entity.weight = value || 0
  }
  get weightText(): string {
    return this._read('weight') ? String(this._entity.weight) : EMPTY
  }
  get weightField(): string {
    return '体重'
  }
  get weightFieldTitle(): string {
    return '体重 (kg)'
  }
  get isWeightNotValid(): boolean {
    const weight = this.weight
    // At most one decimal is accepted: 60.5 passes and 60.55 does not.
    return weight === undefined || !isOneDecimalNumber(String(weight))
  }

  // ---- gender, birth date, age and patient kind ----

  get genderEntity(): number {
    return this._entity.gender
  }
  get genderItem(): Item {
    return useGenderStore().getItem(this._entity.gender)
  }
  get genderNewItem(): NewItem {
    return useGenderStore().getNewItem(this._read('gender'))
  }
  get genderId(): number {
    return this.genderItem.id
  }
  set genderId(value: number) {
    this._entity.gender = value
  }
  get genderText(): string {
    // genderItem reads the raw field without a check, so the presence test is made here first to
    // report a missing key.
    this._checkField('gender')
    return orEmpty(this.genderItem.text)
  }
  get genderField(): string {
    return '性别'
  }
  get isGenderLack(): boolean {
    return this.genderId === INVALID_ENTITY_ID
  }
  get bornDate(): string {
    return this._entity.born_date
  }
  get bornDay(): Dayjs | undefined {
    return dateOrUndefined(this._entity.born_date)
  }
  set bornDay(value: Dayjs | undefined) {
    this._entity.born_date = value ? value.format(DATE_FORMAT) : ''
  }
  get bornDateField(): string {
    return '出生日期'
  }
  get isBornDateNotLack(): boolean {
    return Boolean(this._entity.born_date)
  }
  get isAgeInValid(): boolean {
    const born = this._entity.born_date
    // Both a blank and an unparsable birth date count as invalid, while a future date still
    // passes; ageText turns that one away itself.
    return !born || !dayjs(born).isValid()
  }
  get isAgeValid(): boolean {
    return !this.isAgeInValid
  }

  /** Age from whole local calendar days; a birth date in the future has no age. */
  get ageText(): string {
    if (this.isAgeInValid) return Admission.INVALID_AGE
    // Both ends are cut to local midnight, so the hour of the day cannot change the count. Born on
    // 6 March and viewed at 02:00 on 7 March gives 1.
    const days = dayjs().startOf('day').diff(dayjs(this._entity.born_date).startOf('day'), 'day')
    if (days < 0) return Admission.INVALID_AGE
    if (days < 30) return `${days}天`
    // Months are blocks of 30 days and years blocks of 365. So 364 days reads 12个月4天 and 365 reads
    // 1岁, with leap days ignored.
    if (days < 365) return `${Math.floor(days / 30)}个月${days % 30}天`
    return `${Math.floor(days / 365)}岁`
  }

  get kindEntity(): number {
    return this._entity.kind_id
  }
  get kindItem(): Item {
    const kind = PATIENT_KIND_MAP.get(this._entity.kind_id)
    // The map holds plain objects, so a match is wrapped in a new Item; an id outside the map
    // gives the empty item.
    return kind ? new Item(kind.id, kind.text) : Item.empty()
  }
  get kindId(): number {
    return this.kindItem.id
  }
  set kindId(value: number) {
    this._entity.kind_id = value
  }
  get kindField(): string {
    return '患者类型'
  }
  get isKindNotLack(): boolean {
    // The unknown kind has id 0, not INVALID_ENTITY_ID, so a patient marked 未知 counts as having a
    // kind.
    return this.kindId !== INVALID_ENTITY_ID
  }
  getKindIdFromDate(date: Dayjs | undefined): PatientKind {
    // This test must come first: a missing or invalid date would otherwise fall past both age
    // limits and be classed as NEW_BORN. The method only returns the kind; the caller has to
    // assign kindId.
    if (!date || !date.isValid()) return PatientKind.UNKNOWN
    // Counts completed years, so a patient who turns 18 tomorrow has 17 and is still CHILDREN, and
    // one who turns 2 tomorrow is still NEW_BORN.
    const years = dayjs().diff(date, 'year')
    if (years >= 18) return PatientKind.ADULT
    if (years >= 2) return PatientKind.CHILDREN
    return PatientKind.NEW_BORN
  }

  // ---- department, doctor, nurse, ward and bed ----

  get partItem(): NewItem {
    return useDepartmentStore().getItem(this._read('part_id'))
  }
  get partText(): string {
    return orEmpty(this.partItem.text)
  }
  get partTextForHistoryMobile(): string {
    return this.partText
  }
  get partId(): number {
    // Gives the id of the item found in the department store, whereas partEntity gives the number
    // stored in the record.
    return this.partItem.id
  }
  set partId(value: number) {
    // Changes the department id alone. The doctor, nurse and ward ids stay as they were and are
    // looked up under the new department from then on, so a caller that moves a patient must set
    // them too.
    this._entity.part_id = value
  }
  get partEntity(): number {
    return this._entity.part_id
  }
  get partField(): string {
    return '科室'
  }
  get isPartNotLack(): boolean {
    return this.partId !== INVALID_ENTITY_ID
  }
  get doctorItem(): NewItem {
    // Needs both ids, since doctors are looked up within a department; nurses and wards follow the
    // same pattern.
    return useDepartmentStore().getDoctorItem(this._read('part_id'), this._read('doctor_id'))
  }
  get doctorId(): number {
    // Returns the stored id, not the id of a looked-up item as partId does, so isDoctorLack does
    // not depend on the department store.
    return this._read('doctor_id')
  }
  set doctorId(value: number) {
    this._entity.doctor_id = value
  }
  get doctorText(): string {
    return orEmpty(this.doctorItem.text)
  }
  get doctorTextForHistoryMobile(): string {
    return this.doctorText
  }
  get doctorField(): string {
    return '管床医生'
  }
  get isDoctorLack(): boolean {
    return this.doctorId === INVALID_ENTITY_ID
  }
  get isDoctorNotLack(): boolean {
    return !this.isDoctorLack
  }
  get nurseItem(): NewItem {
    return useDepartmentStore().getNurseItem(this._read('part_id'), this._read('nurse_id'))
  }
  get nurseText(): string {
    return orEmpty(this.nurseItem.text)
  }
  get areaItem(): NewItem {
    return useDepartmentStore().getAreaItem(this._read('part_id'), this._read('area_id'))
  }
  get areaText(): string {
    return orEmpty(this.areaItem.text)
  }
  get bed(): string {
    return this._read('bed')
  }
  set bed(value: string) {
    this._entity.bed = value
  }
  get bedItem(): NewItem {
    const bed = this._read('bed')
    // A bed has no numeric id, so its text serves as the id too. The cast only satisfies the type:
    // at run time the id is a string and must be compared as one.
    return new NewItem({ id: bed as unknown as number, text: bed })
  }
  get newBedText(): string {
    return orEmpty(this._read('bed'))
  }
  get isBedValid(): boolean {
    const bed = this._entity.bed
    // UNKNOWN_BED_TEXT is a filled-in value that means no bed, so it is refused like a blank one.
    // bedText then shows a dash, while newBedText still shows the stored text.
    return Boolean(bed) && bed !== UNKNOWN_BED_TEXT
  }
  get bedText(): string {
    return this.isBedValid ? `${this._entity.bed}床` : EMPTY
  }
  get bedField(): string {
    return '床号'
  }
  get detailTitle(): string {
    return `${this._read('bed')}床 | ${this._read('full_name')}`
  }

  // ---- diabetes kind, nursing level and status ----

  get glucoseKindItem(): NewItem {
    return useGluKindStore().getNewItem(this._read('glucose_kind'))
  }
  get glucoseKindText(): string {
    return this.glucoseKindItem.text
  }
  get newGlucoseKindText(): string {
    return orEmpty(this.glucoseKindText)
  }
  get glucoseKindTextForHistoryMobile(): string {
    return this.newGlucoseKindText
  }
  get glucoseKindId(): number {
    return this.glucoseKindItem.id
  }
  set glucoseKindId(value: number) {
    this._entity.glucose_kind = value
  }
  get glucoseKindField(): string {
    return '糖尿病类型'
  }
  get isGlucoseKindNotLack(): boolean {
    return false
  }
  get levelItem(): NewItem {
    // Level 0 is a real level, 三级护理. Only a number outside the map, such as 4, gives the empty
    // item, which levelText shows as a dash.
    return NURSE_LEVEL_ITEM_MAP.get(this._read('level')) ?? new NewItem()
  }
  get levelText(): string {
    return orEmpty(this.levelItem.text)
  }
  get levelEntity(): number {
    return this._entity.level
  }
  get levelId(): number {
    return this.levelItem.id
  }
  set levelId(value: number) {
    this._entity.level = value
  }
  get isLevelNotLack(): boolean {
    return this.levelId !== INVALID_ENTITY_ID
  }
  get levelField(): string {
    return '护理级别'
  }
  get levelBadge(): string {
    // Passes the raw level, so a number without a badge, such as 7, gives an empty string and not
    // a dash.
    return nurseLevelBadge(this._entity.level)
  }
  get statusEntity(): number {
    return this._entity.status
  }
  get statusItem(): Item {
    return useStatusStore().getItem(this._entity.status)
  }
  get statusText(): string {
    return this.statusItem.text
  }
  get statusTextForHistoryMobile(): string {
    return orEmpty(this.statusText)
  }
  get statusField(): string {
    return '患者状态'
  }
  get statusId(): number {
    return this.statusItem.id
  }
  get isStatusNotLack(): boolean {
    return this.statusId !== INVALID_ENTITY_ID
  }

  // ---- clinical texts ----

  get complications(): string {
    return this._read('complications')
  }
  get complicationsText(): string {
    return orNoData(this._read('complications'))
  }
  get anamnesis(): string {
    return this._read('anamnesis')
  }
  set anamnesis(value: string) {
    this._entity.anamnesis = value
  }
  get anamnesisText(): string {
    return orNoData(this._read('anamnesis'))
  }
  get anamnesisField(): string {
    return '既往病史'
  }
  get remark(): string {
    return this._read('remark')
  }
  set remark(value: string) {
    this._entity.remark = value
  }
  get remarkText(): string {
    return orNoData(this._read('remark'))
  }
  get remarkField(): string {
    return '备注'
  }
  get isRemarkOutOfRange(): boolean {
    // A null remark counts as length 0, and with remarkMin at 0 an empty remark is within range.
    // Only a text longer than remarkMax is refused.
    const length = (this._entity.remark ?? '').length
    return length < Admission.remarkMin || length > Admission.remarkMax
  }
  get historyResult(): string {
    return this._entity.history_result || ''
  }
  set historyResult(value: string) {
    this._entity.history_result = value
  }
  get historyResultField(): string {
    return '诊断历史'
  }

  // ---- dates and the monitoring range ----

  get receivedDay(): Dayjs {
    // A blank date becomes null because dayjs(null) is an invalid date, while dayjs(undefined)
    // would be today. Callers always get a Dayjs and have to test isValid().
    return dayjs(this._read('receipt_date') || null)
  }
  set receivedDay(value: Dayjs | undefined) {
    this._entity.receipt_date = value ? value.format(DATE_FORMAT) : ''
  }
  get receivedDayText(): string {
    return orEmpty(this._read('receipt_date'))
  }
  get receivedDate(): string {
    return this._entity.receipt_date
  }
  get receivedDateText(): string {
    return orEmpty(this._entity.receipt_date)
  }
  get receivedDateField(): string {
    return '接收日期'
  }
  get leavedDate(): string {
    // A null or missing end date becomes an empty string, which leavedDay then turns into
    // undefined.
    return this._entity.leave_date || ''
  }
  get leavedDay(): Dayjs | undefined {
    return dateOrUndefined(this.leavedDate)
  }
  set leavedDay(value: Dayjs | undefined) {
    this._entity.leave_date = value ? value.format(DATE_FORMAT) : ''
  }
  get leavedDateField(): string {
    return '监测结束日期'
  }
  get monitorRange(): [Dayjs, Dayjs | undefined] {
    return [this.receivedDay, this.leavedDay]
  }
  /** Only the end of the range is editable: the start is the day the patient was received. */
  set monitorRange(range: [Dayjs | undefined, Dayjs | undefined] | undefined) {
    // An undefined range, or one without an end, clears leave_date to an empty string. A start
    // passed in is dropped without an error.
    this.leavedDay = range?.[1]
  }
  get isMonitorRangeValid(): boolean {
    const [start, end] = this.monitorRange
    // The two ends show a blank differently: the start is an invalid Dayjs, caught by isValid(),
    // and the end is undefined, caught by the truth test.
    return Boolean(start && start.isValid() && end && end.isValid())
  }
  get isLeavedDayValid(): boolean {
    // The range test must come first, because it guarantees that leavedDay exists for the `!`.
    // Days are compared from midnight to midnight: an end today gives 0 and fails, one tomorrow
    // gives 1 and passes.
    return this.isMonitorRangeValid && this.leavedDay!.startOf('day').diff(dayjs(todayText()).startOf('day'), 'day') > 0
  }
  get isMonitorDisabled(): boolean {
    return !this.isMonitorRangeValid
  }

  // ---- glucose range and finger-stick schedule ----

  get gluRange(): number[] {
    // This is the stay's own list, returned without copying, so changing an element edits the
    // record. The band labels read the total record's list, and assigning a new list here does not
    // alter them.
    return this._read('glucose_range')
  }
  set gluRange(value: number[]) {
    this._entity.glucose_range = value
  }

  /** The four display bounds: the total record's range, else the data model's fallback bounds. */
  private get _displayRange(): number[] {
    const range = this._totalEntity.glucose_range
    // A partial range is not filled up: with three bounds the whole list is replaced by the
    // fallback, so [3, 3.9, 10] gives [2, 3.9, 10, 12.5].
    if (!Array.isArray(range) || range.length < GLUCOSE.RANGE_COUNT) {
      return [GLUCOSE.RANGE_MIN, GLUCOSE.RANGE_MIN_DEFAULT, GLUCOSE.RANGE_MAX_DEFAULT, GLUCOSE.RANGE_MAX]
    }
    // Bounds can arrive as text, so each becomes a number: "3" reads as 3. slice copies the list,
    // so callers cannot change the record through it.
    return range.slice(0, GLUCOSE.RANGE_COUNT).map(Number)
  }
  get gluSuperLow(): number {
    return this._displayRange[0]
  }
  get gluLow(): number {
    return this._displayRange[1]
  }
  get gluHigh(): number {
    return this._displayRange[2]
  }
  get gluSuperHigh(): number {
    return this._displayRange[3]
  }
  getGluRangeText(level: number): string {
    // Each band is labelled by the bound it crosses. With [3, 3.9, 10, 13.9], HIGH gives ">
    // 10mmol/L" and OK gives "3.9-10mmol/L".
    switch (level) {
      case GluLevel.SUPER_HIGH:
        return `> ${this.gluSuperHigh}mmol/L`
      case GluLevel.HIGH:
        return `> ${this.gluHigh}mmol/L`
      case GluLevel.OK:
        return `${this.gluLow}-${this.gluHigh}mmol/L`
      case GluLevel.LOW:
        return `< ${this.gluLow}mmol/L`
      default:
        // Serves the lowest band and also any level number without a case of its own.
        return `< ${this.gluSuperLow}mmol/L`
    }
  }
  get fingerTask(): number[] {
    const task = this._read('finger_task')
    // The default schedule is returned but not stored, so changing an element of it does not reach
    // the record. A null or empty list gets this default, while an absent key has already thrown
    // in _read.
    return Array.isArray(task) && task.length > 0 ? task : getDefaultFingerTask()
  }

  // ---- devices and pump settings ----

  get pumpCode(): string {
    return deviceText(this._totalEntity.ip_info, 'code')
  }
  get pumpSn(): string {
    return deviceText(this._totalEntity.ip_info, 'sn')
  }
  get cgmCode(): string {
    return deviceText(this._totalEntity.cgm_info, 'code')
  }
  get cgmSn(): string {
    return deviceText(this._totalEntity.cgm_info, 'sn')
  }
  get deviceSn(): string {
    // This serial belongs to the stay itself, separate from the pump and CGM serials kept in the
    // total record.
    return orEmpty(this._entity.sn)
  }
  get pumpConfig(): PumpSetting {
    // A null setting is passed as undefined, and each read builds a new PumpSetting, so two reads
    // are never the same object.
    return new PumpSetting(this._totalEntity.divedaz_setting ?? undefined)
  }

  // ---- device assignment (carried, read by no screen) ----

  get deviceAssignedField(): string {
    return '分配设备'
  }
  get deviceAssignKindField(): string {
    return '设备类型'
  }
  get deviceAssignSnField(): string {
    return '设备序列号'
  }
  get deviceAssignRelationField(): string {
    return '代理人与患者关系'
  }
  get deviceAssignKindItem(): Item {
    return DEVICE_KIND_MAP.get(this.deviceAssignKindId) ?? Item.empty()
  }
  get deviceAssignRelationItem(): Item {
    return useRelationshipStore().getItem(this.deviceAssignRelationId)
  }

  get avatar(): string {
    return neutralAvatar()
  }
  get genderAvatar(): string {
    return genderAvatar(this._entity.gender)
  }

  // ---- records ----

  get dto(): AdmissionInfo {
    // Hands out the live record, not a copy, so it holds the edits made so far and later setters
    // still change it.
    return this._entity
  }
  get totalDTO(): AdmissionTotal {
    return this._totalEntity
  }
  clone(): Admission {
    // The copy is deep, so nested lists such as the glucose range are separate too. Only the
    // record is carried over: the device-assignment fields start again from their defaults.
    return new Admission(deepClone(this._totalEntity))
  }
}
