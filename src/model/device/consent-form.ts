// The signed consent to pump treatment that goes with one device allocation: the patient's
// identity, the device, the signer and the two signatures.
import dayjs, { type Dayjs } from 'dayjs'
import { useRelationshipStore } from '@/core/dictionaries/relationship.store'
import { Item } from '@/core/item'
import { isIdCardNo, isImageName, isMobilePhone } from '@/core/validators'
import { safeImageUrl } from '@/core/html'

/**
 * Values of the record's is_self field; anything other than SELF, even a missing value, counts as
 * signed by someone else.
 */
export enum ConsentSigner {
  NO_SELF = 0,
  SELF = 1,
}

export interface ConsentRecord {
  /**
   * -1 marks a form that holds no stored consent.
   */
  id: number
  admission_id?: number
  hospital_id?: number
  full_name?: string
  part?: string
  code?: string
  id_card?: string
  phone?: string
  sn?: string
  /**
   * An id in the relationship dictionary; -1 stands for none chosen.
   */
  relation?: number
  is_self?: number
  admission_signature?: string
  admission_signature_url?: string
  doctor_signature?: string
  doctor_signature_url?: string
  allocate_date?: string
  remark?: string
  create_time?: string
  update_time?: string
}

export const EMPTY_TEXT = '----'
/**
 * Uses || so that an empty string, not just a missing one, shows the placeholder.
 */
const orEmpty = (text: string | undefined): string => text || EMPTY_TEXT

/** A signature is shown only from an http(s) or same-site address that names a picture. */
function isSignatureUrl(url: string): boolean {
  // Both checks are needed: a PDF can have an acceptable address, and an unacceptable address can
  // still end like a picture.
  return url !== '' && isImageName(url) && safeImageUrl(url) !== ''
}

/**
 * Wraps one consent record for display and editing. Setters write into the record at once and
 * getters read from it, so there is no separate state to save. Fields come in up to three forms: a
 * raw value for inputs, a Text variant with '----' for display, and a validity test.
 */
export class ConsentForm {
  static readonly nameMax = 20
  static readonly partMax = 20
  static readonly codeMax = 20
  static readonly idCardMax = 18
  static readonly phoneMax = 11
  static readonly pumpMax = 20
  static readonly EMPTY_TEXT = EMPTY_TEXT

  readonly nameField = '姓名'
  readonly partField = '科室'
  readonly codeField = '住院号'
  readonly idCardField = '身份证号'
  readonly phoneField = '联系电话'
  readonly pumpField = '设备编号'
  readonly relationshipField = '与患者关系'
  readonly remarkField = '附加说明'

  private readonly _entity: ConsentRecord

  constructor(record?: ConsentRecord | null) {
    // The given record is kept by reference, so the setters change the caller's object too. Pass a
    // copy if the original must stay as it was.
    this._entity = record ?? ConsentForm.empty()
  }

  /**
   * Builds a new object on every call, so two empty forms never share edits.
   */
  static empty(): ConsentRecord {
    return {
      id: -1,
      admission_id: -1,
      hospital_id: -1,
      full_name: '',
      part: '',
      code: '',
      id_card: '',
      phone: '',
      sn: '',
      relation: -1,
      is_self: ConsentSigner.NO_SELF,
      admission_signature: '',
      admission_signature_url: '',
      doctor_signature: '',
      doctor_signature_url: '',
      allocate_date: '',
      remark: '',
    }
  }

  /**
   * Hands out the live record, not a copy; changes to it show up in the getters.
   */
  get entity(): ConsentRecord {
    return this._entity
  }
  get id(): number {
    return this._entity.id
  }
  get isValid(): boolean {
    // Tells only whether a record is held, not whether its fields are filled in or correct.
    return this._entity.id !== -1
  }

  /**
   * Unlike part or code, this reads '----' when empty, so comparing it with '' does not detect a
   * missing name, and copying it back through the setter would store the dashes.
   */
  get name(): string {
    return orEmpty(this._entity.full_name)
  }
  set name(value: string) {
    this._entity.full_name = value
  }

  get part(): string {
    return this._entity.part ?? ''
  }
  set part(value: string) {
    this._entity.part = value
  }
  get partText(): string {
    return orEmpty(this._entity.part)
  }

  get code(): string {
    return this._entity.code ?? ''
  }
  set code(value: string) {
    this._entity.code = value
  }
  get codeText(): string {
    return orEmpty(this._entity.code)
  }

  get idCard(): string {
    return this._entity.id_card ?? ''
  }
  set idCard(value: string) {
    this._entity.id_card = value
  }
  get idCardText(): string {
    return orEmpty(this._entity.id_card)
  }
  get idCardValid(): boolean {
    return isIdCardNo(this.idCard)
  }

  /**
   * Reads '----' when empty, as name does; test isPhoneValid rather than the text.
   */
  get phone(): string {
    return orEmpty(this._entity.phone)
  }
  set phone(value: string) {
    this._entity.phone = value
  }
  get isPhoneValid(): boolean {
    // Checks the raw field, not the phone getter, so the placeholder never reaches the validator.
    return !!this._entity.phone && isMobilePhone(this._entity.phone)
  }

  get pump(): string {
    return this._entity.sn ?? ''
  }
  set pump(value: string) {
    this._entity.sn = value
  }
  get pumpText(): string {
    return orEmpty(this._entity.sn)
  }

  /**
   * The id as stored, even when the dictionary does not know it; relationshipId is the one
   * confirmed by the lookup.
   */
  get relationshipEntity(): number {
    return this._entity.relation ?? -1
  }
  get relationshipItem(): Item {
    // Looked up on every read, so the answer follows the store's current content. This needs an
    // active Pinia.
    return useRelationshipStore().getItem(this.relationshipEntity)
  }
  get relationshipId(): number {
    return this.relationshipItem.id
  }
  set relationshipId(id: number) {
    // Stores the id unchecked. With 5 set and no such entry in the dictionary, relationshipEntity
    // reads 5 while relationshipId reads -1.
    this._entity.relation = id
  }
  get relationshipText(): string {
    return orEmpty(this.relationshipItem.text)
  }
  get relationshipValid(): boolean {
    // False both when no relation is chosen and when the dictionary lacks the stored one.
    return this.relationshipId !== -1
  }

  get doctorSignUrl(): string {
    return this._entity.doctor_signature_url ?? ''
  }
  set doctorSignUrl(url: string) {
    this._entity.doctor_signature_url = url
  }
  get isDoctorSignUrlValid(): boolean {
    return isSignatureUrl(this.doctorSignUrl)
  }

  get admissionSignUrl(): string {
    return this._entity.admission_signature_url ?? ''
  }
  get isAdmissionSignUrlValid(): boolean {
    return isSignatureUrl(this.admissionSignUrl)
  }

  get remark(): string {
    return this._entity.remark ?? ''
  }
  set remark(value: string) {
    this._entity.remark = value
  }
  get remarkText(): string {
    return orEmpty(this._entity.remark)
  }

  /** A reprint of a consent without a stored date must not claim today as the signing day. */
  get dateText(): string {
    const text = this._entity.allocate_date
    // Must come before the parsing, because dayjs(undefined) means the present moment.
    if (!text) return EMPTY_TEXT
    const day = dayjs(text)
    // Text that dayjs cannot parse also ends as the placeholder; '2024-03-05' becomes 2024年03月05日.
    return day.isValid() ? day.format('YYYY年MM月DD日') : EMPTY_TEXT
  }
  set date(day: Dayjs | Date) {
    // Keeps only the calendar day, in the form dateText parses again; the time of day is dropped.
    this._entity.allocate_date = dayjs(day).format('YYYY-MM-DD')
  }

  get isSelfSign(): boolean {
    return this._entity.is_self === ConsentSigner.SELF
  }
  get isOtherSign(): boolean {
    return !this.isSelfSign
  }

  /** Fixed markup only: the caption has no text from the reply in it. */
  get admissionSignTextHtml(): string {
    // The caption contains a br element, so it has to be rendered as HTML; as plain text the tag
    // would be visible.
    return this.isSelfSign ? '患者（签字）：' : '患者（签字）<br />或法定代理人或委托代理人（签字）：'
  }
}
