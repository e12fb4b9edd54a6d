// Departments with their wards, beds and care teams, as the department list sends them.
import { ViewObject } from '@/core/view-object'
import { NewItem, TransferItem } from '@/core/item'
import { maskPhone } from '@/core/time'
import { INVALID_ENTITY_ID } from '@/core/validators'
import type { AreaBody, AreaRecord, DepartmentRecord, TeamAddBody, TeamMemberRecord, TeamRecord } from './department.record'

/** Where department records come from, named in missing-field errors. */
export const DEPARTMENT_PLACE = '/hospital/part/get'
const EMPTY_TEXT = '--'

/**
 * These numbers are compared directly with `staff_kind_id` in the records, so they have to stay
 * equal to what the records carry.
 */
export enum TeamMemberKind {
  DOCTOR = 1,
  NURSE = 2,
}

/** @public */
export const TEAM_MEMBER_KIND_ITEMS = [
  new NewItem({ id: TeamMemberKind.DOCTOR, text: '医生' }),
  new NewItem({ id: TeamMemberKind.NURSE, text: '护士' }),
]

/**
 * Both bounds are inclusive. Length counts UTF-16 units, so a character outside the basic plane,
 * such as an emoji, counts as two or more.
 */
const lengthWithin = (text: string, min: number, max: number) => text.length >= min && text.length <= max

/** The last id plus one would repeat an id when teams are not in id order; the largest plus one never does. */
function nextIdAfter(rows: readonly { id: number }[]): number {
  // Starting from 0 makes an empty list give 1. Ids 1, 3, 2 give a maximum of 3 and so 4.
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1
}

/** Departments, wards and teams: an id and a name the manager may change. */
abstract class NamedRecord<T extends { id: number; name: string }> extends ViewObject<T> {
  /**
   * Teams and areas arrive nested inside a department record, so they share its path.
   */
  protected readonly place = DEPARTMENT_PLACE

  get id(): number {
    // The check is false when there is no record, which is what makes the `!` after it valid. A
    // record that lacks the key raises an error instead of falling back to the default.
    return this._checkField('id') ? this._entity!.id : INVALID_ENTITY_ID
  }
  get name(): string {
    return this._checkField('name') ? this._entity!.name : ''
  }
  /**
   * Writes into the wrapped record, so a body built from it afterwards carries the new name.
   * Without a record the assignment does nothing.
   */
  set name(value: string) {
    if (this._entity) this._entity.name = value
  }
}

export class TeamMember extends ViewObject<TeamMemberRecord> {
  protected readonly place = DEPARTMENT_PLACE

  get id(): number {
    return this._checkField('staff_id') ? this._entity!.staff_id : INVALID_ENTITY_ID
  }
  get name(): string {
    return this._checkField('staff_name') ? this._entity!.staff_name : ''
  }
  get isLeader(): boolean {
    // The flag is stored as a number, and only exactly 1 counts as leader.
    return this._checkField('is_leader') ? this._entity!.is_leader === 1 : false
  }
  get isDoctor(): boolean {
    return this._checkField('staff_kind_id') ? TeamMember.isStaffDoctor(this._entity!.staff_kind_id) : false
  }
  get isNurse(): boolean {
    return this._checkField('staff_kind_id') ? TeamMember.isStaffNurse(this._entity!.staff_kind_id) : false
  }
  get isValid(): boolean {
    return this.id !== INVALID_ENTITY_ID
  }
  get transferItem(): TransferItem {
    return new TransferItem(this.id, this.name)
  }
  get item(): NewItem {
    return this._entity ? new NewItem({ id: this.id, text: this.name }) : new NewItem()
  }
  get addDto(): { staff_id: number; is_leader: number } {
    // The leader flag goes out as the stored number, not as the boolean that `isLeader` gives.
    return this._entity
      ? { staff_id: this._entity.staff_id, is_leader: this._entity.is_leader }
      : { staff_id: INVALID_ENTITY_ID, is_leader: 0 }
  }

  static isStaffDoctor(kind: number): boolean {
    return kind === TeamMemberKind.DOCTOR
  }
  static isStaffNurse(kind: number): boolean {
    return kind === TeamMemberKind.NURSE
  }
}

export class Team extends NamedRecord<TeamRecord> {
  static readonly nameMin = 2
  static readonly nameMax = 18

  /** The leader first, the others in record order. */
  get staffs(): TeamMember[] {
    if (!this._checkField('staffs')) return []
    const members = this._entity!.staffs.map((s) => new TeamMember(s))
    const at = members.findIndex((m) => m.isLeader)
    // An index of -1 means no leader and 0 means the leader already stands first, so both keep the
    // order. With members 3, 12, 7 and leader 7, the index is 2 and the result is 7, 3, 12. If
    // several are marked as leader, only the first of them moves.
    return at <= 0 ? members : [members[at], ...members.slice(0, at), ...members.slice(at + 1)]
  }
  get leaderId(): number {
    if (!this._checkField('staffs')) return INVALID_ENTITY_ID
    // Looks in the raw members, where the first one marked wins, the same one that `staffs` moves
    // to the front. A team without a leader gives the invalid id.
    return this._entity!.staffs.find((s) => s.is_leader === 1)?.staff_id ?? INVALID_ENTITY_ID
  }
  /** Members in record order, as the team was saved. */
  get addDto(): TeamAddBody {
    if (!this._entity) return { id: INVALID_ENTITY_ID, name: '', staffs: [] }
    // Maps the raw members instead of `staffs`, because that getter moves the leader and would
    // change the saved order.
    return { id: this._entity.id, name: this._entity.name, staffs: this._entity.staffs.map((s) => new TeamMember(s).addDto) }
  }

  static isNameValid(text: string): boolean {
    return lengthWithin(text, Team.nameMin, Team.nameMax)
  }
}

export class Bed {
  constructor(private readonly _code: string = '') {}

  get id(): string {
    return this._code
  }
  get code(): string {
    return this._code
  }
  get item(): NewItem {
    // The option's id is typed as a number, but the text code is passed through as it is, so at
    // run time a bed option has a string id: "12", not 12. An empty code gives the empty option.
    return this._code ? new NewItem({ id: this._code as unknown as number, text: this._code }) : new NewItem()
  }
}

export class Area extends NamedRecord<AreaRecord> {
  static readonly nameMin = 2
  static readonly nameMax = 18

  get beds(): Bed[] {
    // Built from `bedDTOs`, so a code stored as a number is already text when the bed gets it.
    return this.bedDTOs.map((code) => new Bed(code))
  }
  get bedItems(): NewItem[] {
    return this.beds.map((b) => b.item)
  }
  /** The bed codes as texts, the form a bed list is saved in. */
  get bedDTOs(): string[] {
    // Records may mix texts and numbers: 'A01' and 12 become 'A01' and '12'.
    return this._checkField('beds') ? this._entity!.beds.map((code) => String(code)) : []
  }
  get item(): NewItem {
    return this._entity ? new NewItem({ id: this.id, text: this.name }) : new NewItem()
  }
  get dto(): AreaBody {
    if (!this._entity) return { id: INVALID_ENTITY_ID, name: '', beds: [] }
    return { id: this._entity.id, name: this._entity.name, beds: this._entity.beds.map((code) => String(code)) }
  }

  static isNameValid(text: string): boolean {
    return lengthWithin(text, Area.nameMin, Area.nameMax)
  }
}

/**
 * Folds null, undefined and the empty string into one empty text, so callers have a single empty
 * case to test.
 */
function nonEmpty(value: string | null | undefined): string {
  return value ? value : ''
}

export class Department extends NamedRecord<DepartmentRecord> {
  static readonly nameMin = 2
  static readonly nameMax = 18
  /**
   * A minimum of 0 makes the contact optional; the telephone and address limits work the same way.
   */
  static readonly contactMin = 0
  static readonly contactMax = 20
  static readonly telMin = 0
  static readonly telMax = 20
  static readonly addressMin = 0
  static readonly addressMax = 50

  get isValid(): boolean {
    return this.id !== INVALID_ENTITY_ID
  }
  get isMain(): boolean {
    return this._checkField('if_main') ? this._entity!.if_main === 1 : false
  }
  get contact(): string {
    return this._checkField('contact') ? nonEmpty(this._entity!.contact) : ''
  }
  get contactText(): string {
    // Uses `||` because `contact` has already turned null into an empty string, which `??` would
    // let through as blank text.
    return this.contact || EMPTY_TEXT
  }
  get tel(): string {
    return this._checkField('tel') ? nonEmpty(this._entity!.tel) : ''
  }
  get telText(): string {
    return this.tel || EMPTY_TEXT
  }
  get telText2(): string {
    // Tests for a number first, so the dashes are never masked. 13905710001 shows as 139****0001.
    return this.tel ? maskPhone(this.tel) : EMPTY_TEXT
  }
  /** As stored: null when the department has none. */
  get address(): string | null {
    // Null passes through unchanged, while a department without a record gives an empty string, so
    // callers can meet both.
    return this._checkField('address') ? this._entity!.address : ''
  }
  get areas(): Area[] {
    // Each read wraps the rows in new objects, so compare areas by id and not by identity.
    return this._checkField('areas') ? this._entity!.areas.map((a) => new Area(a)) : []
  }
  get nextAreaId(): number {
    const areas = this.areas
    return areas.length ? areas[areas.length - 1].id + 1 : 1
  }
  get teams(): Team[] {
    return this._checkField('teams') ? this._entity!.teams.map((t) => new Team(t)) : []
  }
  /** The id a new team takes: above every existing one. */
  get nextTeamId(): number {
    return this._checkField('teams') ? nextIdAfter(this._entity!.teams) : 1
  }
  get doctors(): TeamMember[] {
    // Goes through each team's `staffs`, so a leader comes before the rest of that team. Someone
    // in two teams appears twice, because nothing is merged.
    return this.teams.flatMap((t) => t.staffs.filter((m) => m.isDoctor))
  }
  get nurses(): TeamMember[] {
    return this.teams.flatMap((t) => t.staffs.filter((m) => m.isNurse))
  }
  get item(): NewItem {
    return this._entity ? new NewItem({ id: this.id, text: this.name }) : new NewItem()
  }
  get doctorItems(): NewItem[] {
    return this._membersOfKind(TeamMemberKind.DOCTOR)
  }
  get nurseItems(): NewItem[] {
    return this._membersOfKind(TeamMemberKind.NURSE)
  }
  get areaItems(): NewItem[] {
    return this.areas.map((a) => a.item)
  }

  private _membersOfKind(kind: TeamMemberKind): NewItem[] {
    if (!this._checkField('teams')) return []
    // Filters the raw members and so keeps record order, unlike `doctors` and `nurses`, which put
    // leaders first. Someone in two teams gives two options with the same id.
    return this._entity!.teams.flatMap((t) => t.staffs.filter((s) => s.staff_kind_id === kind).map((s) => new TeamMember(s).item))
  }

  static isNameValid(text: string): boolean {
    return lengthWithin(text, Department.nameMin, Department.nameMax)
  }
  static isContractValid(text: string): boolean {
    // Measured against the contact limits of 0 to 20, so an empty text passes.
    return lengthWithin(text, Department.contactMin, Department.contactMax)
  }
  static isTelValid(text: string): boolean {
    return lengthWithin(text, Department.telMin, Department.telMax)
  }
  static isAddressValid(text: string): boolean {
    return lengthWithin(text, Department.addressMin, Department.addressMax)
  }
}
