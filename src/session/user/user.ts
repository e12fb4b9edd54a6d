// The logged-in account over its record: names and texts for the headers and the personal
// centre, the staff kind, the rights and, from them, the menus and the first route.
import dayjs, { type Dayjs } from 'dayjs'
import { throwFieldMissing } from '@/core/http'
import { Item, type TabItem } from '@/core/item'
import { PermissionSet } from '@/shared/permission'
import { DATE_FORMAT, EPOCH_DATE } from '@/core/time'
import { isPasswordChars } from '@/core/validators'
import { useDepartmentListStore } from '@/core/dictionaries/department.store'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { StaffKind, STAFF_KIND_MAP } from '@/model/staff/staff-kind'
import {
  MENU_ABOUT,
  MENU_ANALYZE,
  MENU_DEVICE,
  MENU_HISTORY,
  MENU_IN_PATIENT,
  MENU_OUT_PATIENT,
  MENU_SYSTEM,
  MENU_SYSTEM_CONFIG,
} from '@/session/menu-items'
import { ROUTE_HOME } from '@/core/routes'
import type { UserRecord } from '@/model/staff/user.record'
import { ACCOUNT_FIELD, ACCOUNT_MAX, PASSWORD_FIELD, PASSWORD_MAX } from '@/session/user/account-fields'

/**
 * Named in the missing field error so that the faulty reply can be traced. It equals
 * USER_API.USER_INFO and must change with it; user.api.ts imports this module, so taking the path
 * from there would make the imports circular.
 */
export const USER_INFO_PLACE = '/hospital/user/info'
const EMPTY_TEXT = '--'
const NO_CARD = '- -'

export enum AccountRole {
  SUPER = 1,
  ADMIN = 2,
  OPERATOR = 3,
}

/**
 * Both ends are inclusive, and the length is in UTF-16 units, so a character outside the basic
 * plane counts as two.
 */
const lengthIn = (text: string, min: number, max: number) => text.length >= min && text.length <= max

/**
 * Getters work from the record on each read and setters write straight into it; without a record,
 * getters give fallbacks and setters do nothing. The user store keeps the account in a shallowRef,
 * so writing a field triggers no update there; assigning another User does.
 */
export class User {
  _entity: UserRecord | null

  constructor(entity?: UserRecord | null) {
    // The record is kept by reference, not copied, so whoever passed it in shares later edits. Use
    // clone for an independent account.
    this._entity = entity ?? null
  }

  static readonly INVALID_ID = -1
  static readonly staffNoMin = 2
  static readonly staffNoMax = 20
  static readonly accountMin = 2
  /**
   * This maximum and the password's come from account-fields, so the login page can use the same
   * limits without loading this class.
   */
  static readonly accountMax = ACCOUNT_MAX
  static readonly accountField = ACCOUNT_FIELD
  static readonly passwordMin = 6
  static readonly passwordMax = PASSWORD_MAX
  static readonly passwordField = PASSWORD_FIELD
  static readonly newPasswordField = '新密码'
  static readonly passwordInvalidMessage = '只能由大小写字母、数字和特殊字符（!@#$%^&*）组成'
  static readonly familyNameMin = 1
  static readonly familyNameMax = 10
  static readonly givenNameMin = 1
  static readonly givenNameMax = 10

  static isAccountInRange(text: string): boolean {
    return lengthIn(text, User.accountMin, User.accountMax)
  }
  static isPasswordInRange(text: string): boolean {
    return lengthIn(text, User.passwordMin, User.passwordMax)
  }
  /**
   * Checks the characters; the length has its own test in isPasswordInRange, so a new password
   * needs both.
   */
  static isPasswordValid(text: string): boolean {
    return isPasswordChars(text)
  }

  /** False without a record; a record that lacks the key (or the key its subkey) is a server fault. */
  _checkField(key: keyof UserRecord, subkey?: string): boolean {
    const entity = this._entity
    if (!entity) return false
    // Tests that the key is present, not what it holds: a null value passes and reaches the
    // getter, which is why menu_ids has its own fallback.
    if (!(key in entity)) throwFieldMissing(key, USER_INFO_PLACE)
    if (subkey !== undefined) {
      const inner = entity[key] as unknown
      // typeof null is "object", so null is ruled out first; the "in" operator would throw a
      // TypeError on it.
      if (inner === null || typeof inner !== 'object' || !(subkey in inner)) throwFieldMissing(`${key}.${subkey}`, USER_INFO_PLACE)
    }
    return true
  }

  get id(): number {
    return this._checkField('id') ? this._entity!.id : User.INVALID_ID
  }
  /**
   * Goes by the id alone, so a record whose id is -1 counts as no account too.
   */
  get isValid(): boolean {
    return this.id !== User.INVALID_ID
  }
  get isRoot(): boolean {
    return this._checkField('is_root') ? this._entity!.is_root === 1 : false
  }
  /**
   * Builds a new set on each read. A null code list means no rights, but a record without the key
   * raises the missing field error. Root is passed separately, so a root account with no codes
   * still gets its menus.
   */
  get auth(): PermissionSet {
    if (!this._checkField('menu_ids')) return new PermissionSet([], false)
    return new PermissionSet(this._entity!.menu_ids ?? [], this.isRoot)
  }

  /**
   * The order of the pushes is the order on screen, and it also picks the landing page, since
   * indexRoute takes the first entry. The list is new on each read, but the entries are shared
   * constants.
   */
  get menus(): TabItem[] {
    if (!this._entity) return []
    const auth = this.auth
    const menus: TabItem[] = []
    if (auth.hasInPatient) menus.push(MENU_IN_PATIENT)
    if (auth.hasOutPatient) menus.push(MENU_OUT_PATIENT)
    if (auth.hasHistory) menus.push(MENU_HISTORY)
    if (auth.hasDevice) menus.push(MENU_DEVICE)
    if (auth.hasAnalyze) menus.push(MENU_ANALYZE)
    if (auth.hasSystem) menus.push(MENU_SYSTEM)
    return menus
  }
  /**
   * The phone offers a shorter choice, with its own settings entry for the system right. About is
   * added without any right, so this list is never empty.
   */
  get menusMobile(): TabItem[] {
    if (!this._entity) return [MENU_ABOUT]
    const auth = this.auth
    const menus: TabItem[] = []
    if (auth.hasInPatient) menus.push(MENU_IN_PATIENT)
    if (auth.hasSystem) menus.push(MENU_SYSTEM_CONFIG)
    menus.push(MENU_ABOUT)
    return menus
  }
  /** The route a login lands on; the phone follows the PC menu here too. */
  get indexRoute(): string {
    // For codes [3, 301] the PC menu starts with analyze, so that is the route on the phone too.
    // An account with no PC entries goes to home.
    return this.menus[0]?.key ?? ROUTE_HOME
  }

  /**
   * The user store hands this to the current hospital lookup, so -1 there means that no account is
   * loaded.
   */
  get relatedHospitalId(): number {
    return this._checkField('hospital_id') ? this._entity!.hospital_id : User.INVALID_ID
  }
  get relatedHospitalName(): string {
    return this._checkField('hospital_name') ? this._entity!.hospital_name : ''
  }

  get avatar(): string {
    return this._checkField('head_url') ? this._entity!.head_url : ''
  }
  set avatar(url: string) {
    if (this._entity) this._entity.head_url = url
  }
  get signField(): string {
    return '电子签名'
  }
  get signUrl(): string {
    return this._checkField('signature_url') ? this._entity!.signature_url : ''
  }
  set signUrl(url: string) {
    if (this._entity) this._entity.signature_url = url
  }
  get hasSign(): boolean {
    return this.signUrl !== ''
  }

  get bornDate(): string {
    return this._checkField('born_date') ? this._entity!.born_date : EPOCH_DATE
  }
  get bornDay(): Dayjs {
    return dayjs(this.bornDate, DATE_FORMAT)
  }
  /**
   * Null, undefined and an invalid day are all stored as 1970-01-01, so the record keeps a
   * parseable date and never the text of an invalid one.
   */
  set bornDay(day: Dayjs | null | undefined) {
    if (!this._entity) return
    this._entity.born_date = day && day.isValid() ? day.format(DATE_FORMAT) : EPOCH_DATE
  }
  /**
   * Tells whether the date parses, not whether the user entered one: the epoch date passes.
   */
  get isBornDateValid(): boolean {
    return this.bornDay.isValid()
  }

  get staffNo(): string {
    return this._checkField('staff_no') ? this._entity!.staff_no : ''
  }
  set staffNo(text: string) {
    if (this._entity) this._entity.staff_no = text
  }
  /**
   * The placeholder is for a missing record; an empty staff number in a record stays empty, unlike
   * the department and team texts.
   */
  get staffNoText(): string {
    return this._checkField('staff_no') ? this._entity!.staff_no : EMPTY_TEXT
  }
  get isStaffNoInRange(): boolean {
    return lengthIn(this.staffNo, User.staffNoMin, User.staffNoMax)
  }

  /**
   * Without a record the role falls back to OPERATOR, 3.
   */
  get role(): number {
    return this._checkField('role_id') ? this._entity!.role_id : AccountRole.OPERATOR
  }
  set role(id: number) {
    if (this._entity) this._entity.role_id = id
  }

  get account(): string {
    return this._checkField('username') ? this._entity!.username : ''
  }
  get name(): string {
    return this._checkField('name') ? this._entity!.name : ''
  }
  get nameText(): string {
    return this._checkField('name') ? this._entity!.name : EMPTY_TEXT
  }

  // read without the presence test: older servers leave them out of the record
  get familyName(): string {
    return this._entity?.family_name ?? ''
  }
  set familyName(text: string) {
    if (this._entity) this._entity.family_name = text
  }
  /**
   * Needs 1 to 10 characters, so an absent name part, read as empty, is out of range as well as
   * lacking.
   */
  get isFamilyNameValid(): boolean {
    return lengthIn(this.familyName, User.familyNameMin, User.familyNameMax)
  }
  get isFamilyNameLack(): boolean {
    return this.familyName.length === 0
  }
  get givenName(): string {
    return this._entity?.given_name ?? ''
  }
  set givenName(text: string) {
    if (this._entity) this._entity.given_name = text
  }
  get isGivenNameValid(): boolean {
    return lengthIn(this.givenName, User.givenNameMin, User.givenNameMax)
  }
  get isGivenNameLack(): boolean {
    return this.givenName.length === 0
  }

  get callingCard(): string {
    if (!this._entity) return NO_CARD
    // The || operator also skips empty strings, which ?? would keep: with name "" and account
    // "doctor" the card shows "doctor", and with both empty it shows the placeholder.
    return this.name || this.account || NO_CARD
  }
  /**
   * Same order of choice as the calling card, but it ends in an empty string, so the header shows
   * no placeholder.
   */
  get headerTitle(): string {
    if (!this._entity) return ''
    return this.name || this.account
  }

  get isPartValid(): boolean {
    return this._checkField('part_name') ? this._entity!.part_name !== '' : false
  }
  get partText(): string {
    // The || binds tighter than the conditional, so an empty department name and a missing record
    // both end in the placeholder.
    return this._checkField('part_name') ? this._entity!.part_name || EMPTY_TEXT : EMPTY_TEXT
  }
  /**
   * The id as the record holds it, whether or not the department list knows it.
   */
  get partEntity(): number {
    return this._checkField('part_id') ? this._entity!.part_id : User.INVALID_ID
  }
  get partItem(): Item {
    if (!this._entity) return Item.empty()
    return useDepartmentListStore().getItem(this.partEntity)
  }
  /**
   * Read through the department list, so it is -1 while that list lacks the department, even if
   * partEntity is 1.
   */
  get partId(): number {
    return this.partItem.id
  }
  /**
   * Writes the raw id; partId gives the new value back only if the department list has an entry
   * for it.
   */
  set partId(id: number) {
    if (this._entity) this._entity.part_id = id
  }

  get genderEntity(): number {
    return this._checkField('gender') ? this._entity!.gender : User.INVALID_ID
  }
  get genderItem(): Item {
    if (!this._entity) return Item.empty()
    return useGenderStore().getItem(this.genderEntity)
  }
  get genderId(): number {
    return this.genderItem.id
  }
  set genderId(id: number) {
    if (this._entity) this._entity.gender = id
  }
  /**
   * Judges the item that the gender list returns, not the number in the record, so the answer
   * depends on that list.
   */
  get isGenderValid(): boolean {
    return this.genderId !== User.INVALID_ID
  }

  private get kind(): number {
    return this._checkField('kind_id') ? this._entity!.kind_id : User.INVALID_ID
  }
  /**
   * A kind that the map lacks, such as 9, gives an empty text, as does a missing record.
   */
  get kindText(): string {
    return STAFF_KIND_MAP.get(this.kind)?.text ?? ''
  }
  get isNurse(): boolean {
    return this.kind === StaffKind.NURSE
  }
  get isDoctor(): boolean {
    return this.kind === StaffKind.DOCTOR
  }
  /**
   * The account's own id when its staff kind is doctor; other kinds get -1, so the result can't be
   * mistaken for a doctor.
   */
  get doctorId(): number {
    return this.isDoctor ? this.id : User.INVALID_ID
  }
  get isHospitalStaff(): boolean {
    return this.isDoctor || this.isNurse
  }

  get phone(): string {
    return this._checkField('phone') ? this._entity!.phone : ''
  }

  /**
   * Rests on the raw team name, not on teamText2, whose placeholder would make every account look
   * like a team member.
   */
  get hasTeam(): boolean {
    return this.teamText !== ''
  }
  get teamText(): string {
    return this._checkField('team_name') ? this._entity!.team_name : ''
  }
  get teamText2(): string {
    return this.teamText || EMPTY_TEXT
  }

  get dto(): UserRecord | null {
    // the record is plain JSON from the server, so a JSON copy is a full deep copy
    return this._entity ? (JSON.parse(JSON.stringify(this._entity)) as UserRecord) : null
  }
  /**
   * Edits to the clone, for instance its avatar, don't reach this account. Cloning an account
   * without a record gives another empty one.
   */
  clone(): User {
    return new User(this.dto)
  }
}
