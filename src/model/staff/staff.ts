// A staff account: a person who logs in, with a kind and a role that sets the menus they may use.
import dayjs, { type Dayjs } from 'dayjs'
import { Item, TransferItem } from '@/core/item'
import { DATE_FORMAT, maskPhone } from '@/core/time'
import { isMobilePhone, isPasswordChars, INVALID_ENTITY_ID } from '@/core/validators'
import { useDepartmentListStore } from '@/core/dictionaries/department.store'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { escapeHtml } from '@/core/html'
import { useRoleStore } from '@/model/role/role.store'
import { STAFF_KIND_MAP, StaffKind, StaffStatus } from './staff-kind'

export const STAFF_PLACE = '/hospital/staff/get'
const EMPTY_PHONE_TEXT = '--'

export function missingStaffFieldError(key: string): Error {
  return new Error(`缺失字段: ${key}; 接口: ${STAFF_PLACE}`)
}

export interface StaffRecord {
  id: number
  username: string
  family_name: string
  given_name: string
  staff_no: string
  phone: string
  born_date: string
  gender: number
  kind_id: number
  role_id: number
  role_name: string
  part_id: number
  status: number
  create_time: string
  update_time: string
  creator_id: number
  doctor_id: number
  hospital_id: number
  language: number
  online: number
}

export interface StaffAddBody {
  username: string
  password: string
  phone: string
  family_name: string
  given_name: string
  /** Absent while no role is chosen: the server then refuses the account instead of guessing one. */
  role_id?: number
  kind_id: number
  staff_no: string
  part_id?: number
  born_date?: string
  gender?: number
}
export type StaffUpdateBody = { id: number } & Omit<StaffAddBody, 'password'>
export interface StaffStatusBody {
  id: number
  status: StaffStatus
}
/** An administrator's password reset: the id and the new password, nothing else. */
export interface StaffPasswordBody {
  id: number
  password: string
}

/**
 * The record a new account starts from. It holds no role: a role preselected for whoever does not
 * touch the field would hand out that role's rights unasked.
 */
export function getEmptyStaffRecord(): StaffRecord {
  return {
    born_date: '',
    create_time: '',
    creator_id: INVALID_ENTITY_ID,
    doctor_id: INVALID_ENTITY_ID,
    family_name: '',
    gender: INVALID_ENTITY_ID,
    given_name: '',
    hospital_id: INVALID_ENTITY_ID,
    id: INVALID_ENTITY_ID,
    kind_id: INVALID_ENTITY_ID,
    language: 1,
    online: 1,
    part_id: INVALID_ENTITY_ID,
    phone: '',
    role_id: INVALID_ENTITY_ID,
    staff_no: '',
    status: StaffStatus.NORMAL,
    update_time: '',
    username: '',
    role_name: '',
  }
}

const within = (text: string, min: number, max: number) => text.length >= min && text.length <= max
const BADGE_STYLE =
  'display:inline-flex;justify-content:center;align-items:center;padding:2px 10px;font-size:14px;border-radius:4px;border:1px solid;min-width:80px;line-height:1.4;'

export class Staff {
  static readonly accountMin = 2
  static readonly accountMax = 18
  static readonly familyNameMin = 1
  static readonly familyNameMax = 10
  static readonly givenNameMin = 1
  static readonly givenNameMax = 10
  static readonly staffNoMin = 2
  static readonly staffNoMax = 20
  static readonly passwordMin = 6
  static readonly passwordMax = 18
  static readonly passwordField = '密码'
  static readonly genderField = '性别'

  /** Typed in the form; never part of the record. */
  password = ''
  private readonly _entity: StaffRecord

  constructor(entity?: StaffRecord | null) {
    this._entity = entity ?? getEmptyStaffRecord()
  }

  private _text(key: keyof StaffRecord): string {
    const value = this._entity[key]
    return typeof value === 'string' ? value : ''
  }

  get id(): number {
    return this._entity.id
  }
  get account(): string {
    return this._text('username')
  }
  set account(value: string) {
    this._entity.username = value
  }
  get isAccountValid(): boolean {
    return within(this.account, Staff.accountMin, Staff.accountMax)
  }
  get isAccountLack(): boolean {
    return this.account === ''
  }
  get familyName(): string {
    return this._text('family_name')
  }
  set familyName(value: string) {
    this._entity.family_name = value
  }
  get isFamilyNameValid(): boolean {
    return within(this.familyName, Staff.familyNameMin, Staff.familyNameMax)
  }
  get isFamilyNameLack(): boolean {
    return this.familyName === ''
  }
  get givenName(): string {
    return this._text('given_name')
  }
  set givenName(value: string) {
    this._entity.given_name = value
  }
  get isGivenNameValid(): boolean {
    return within(this.givenName, Staff.givenNameMin, Staff.givenNameMax)
  }
  get isGivenNameLack(): boolean {
    return this.givenName === ''
  }
  /** The full name, not the login account. */
  get username(): string {
    return this.familyName + this.givenName
  }
  get staffNo(): string {
    return this._text('staff_no')
  }
  set staffNo(value: string) {
    this._entity.staff_no = value
  }
  get isStaffNoInRange(): boolean {
    return within(this.staffNo, Staff.staffNoMin, Staff.staffNoMax)
  }
  get phone(): string {
    return this._text('phone')
  }
  set phone(value: string) {
    this._entity.phone = value
  }
  /** Masked for the list; an account without a phone shows "--", not a mask of nothing. */
  get phoneText(): string {
    return this.phone ? maskPhone(this.phone) : EMPTY_PHONE_TEXT
  }
  get isPhoneLack(): boolean {
    return this.phone === ''
  }
  get isPhoneValid(): boolean {
    return isMobilePhone(this.phone)
  }
  get createTime(): string {
    return this._text('create_time')
  }
  set createTime(value: string) {
    this._entity.create_time = value
  }
  get bornDate(): string {
    return this._entity.born_date
  }
  get bornDay(): Dayjs | undefined {
    const text = this._text('born_date')
    return text ? dayjs(text) : undefined
  }
  set bornDay(value: Dayjs | undefined | null) {
    this._entity.born_date = value ? value.format(DATE_FORMAT) : ''
  }
  get isBornDateValid(): boolean {
    return this.bornDay?.isValid() ?? false
  }
  get status(): StaffStatus {
    return this._entity.status ? this._entity.status : StaffStatus.DISABLED
  }
  set status(value: StaffStatus) {
    this._entity.status = value
  }
  get statusEnable(): boolean {
    return this.status === StaffStatus.NORMAL
  }

  get partEntity(): number {
    return this._entity.part_id
  }
  get partItem(): Item {
    return useDepartmentListStore().getItem(this._entity.part_id)
  }
  /**
   * The stored department. Read through the department dictionary it would be -1 whenever that
   * dictionary is not loaded, and a department chosen in the form would drop out of the request.
   */
  get partId(): number {
    return this._entity.part_id ?? INVALID_ENTITY_ID
  }
  set partId(value: number) {
    this._entity.part_id = value
  }
  get isPartValid(): boolean {
    return this.partId !== INVALID_ENTITY_ID
  }

  get roleEntity(): number {
    return this._entity.role_id
  }
  get roleItem(): Item {
    return useRoleStore().getItem(this._entity.role_id)
  }
  get roleId(): number {
    return this.roleItem.id
  }
  set roleId(value: number) {
    this._entity.role_id = value
  }
  get isRoleIdValid(): boolean {
    return this.roleId !== INVALID_ENTITY_ID
  }
  get roleText(): string {
    return this.roleItem.text
  }
  /** The role badge of the staff list; the role name is escaped, it is text typed by an administrator. */
  get roleHtml(): string {
    const name = this.roleText
    const colours = name
      ? 'color:rgb(105,158,245);border-color:rgba(105,158,245,0.24);background:rgba(105,158,245,0.24);'
      : 'color:rgb(255,255,255,0.7);border-color:rgb(58,68,77);background:rgb(58,68,77);'
    return `<span style="${BADGE_STYLE}${colours}">${name ? escapeHtml(name) : '未指定'}</span>`
  }

  get kindItem(): Item {
    return STAFF_KIND_MAP.get(this._entity.kind_id) ?? Item.empty()
  }
  get kindId(): number {
    return this.kindItem.id
  }
  set kindId(value: number) {
    this._entity.kind_id = value
  }
  get isKindIdValid(): boolean {
    return this.kindId !== INVALID_ENTITY_ID
  }
  get kindText(): string {
    if (!('kind_id' in this._entity)) throw missingStaffFieldError('kind_id')
    return STAFF_KIND_MAP.get(this._entity.kind_id)?.text ?? ''
  }
  get isNurse(): boolean {
    return this._entity.kind_id === StaffKind.NURSE
  }
  get isDoctor(): boolean {
    return this._entity.kind_id === StaffKind.DOCTOR
  }
  get transferItem(): TransferItem {
    return new TransferItem(this.id, `${this._text('family_name')}${this._text('given_name')} (${this.kindText})`)
  }

  get genderEntity(): number {
    return this._entity.gender
  }
  get genderItem(): Item {
    return useGenderStore().getItem(this._entity.gender)
  }
  get genderId(): number {
    return this.genderItem.id
  }
  set genderId(value: number) {
    this._entity.gender = value
  }
  get genderText(): string {
    return this.genderItem.text
  }
  get isGenderValid(): boolean {
    return this.genderId !== INVALID_ENTITY_ID
  }

  /**
   * The fields of the add and update requests, in the form's order: the department, birth date and
   * gender only when filled, the role only when one is chosen.
   */
  private _accountFields(password?: string): StaffAddBody {
    const body: Record<string, string | number> = { username: this.account }
    if (password !== undefined) body.password = password
    Object.assign(body, { phone: this.phone, family_name: this.familyName, given_name: this.givenName })
    if (this.isRoleIdValid) body.role_id = this.roleId
    Object.assign(body, { kind_id: this._entity.kind_id, staff_no: this.staffNo })
    if (this.isPartValid) body.part_id = this.partId
    if (this.isBornDateValid) body.born_date = this._entity.born_date
    if (this.isGenderValid) body.gender = this.genderId
    return body as unknown as StaffAddBody
  }

  get addDTO(): StaffAddBody {
    return this._accountFields(this.password)
  }

  /** The edit request: the id and every field of the account but its password and status. */
  get updateDTO(): StaffUpdateBody {
    return { id: this.id, ...this._accountFields() }
  }

  statusDTO(status: StaffStatus): StaffStatusBody {
    return { id: this.id, status }
  }

  passwordDTO(password: string): StaffPasswordBody {
    return { id: this.id, password }
  }

  clone(): Staff {
    return new Staff(JSON.parse(JSON.stringify(this._entity)) as StaffRecord)
  }

  static isPasswordInRange(text: string): boolean {
    return within(text, Staff.passwordMin, Staff.passwordMax)
  }
  static isPasswordValid(text: string): boolean {
    return isPasswordChars(text)
  }
}
