/*
 * Checks the staff account first on its own and then through the store. The first group builds
 * accounts from a complete sample record and puts roles into the role store by hand, because role
 * texts and ids are resolved there and not taken from the record. The second group runs the store
 * against the local backend, where departments and roles arrive only through prepareForm.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { useDepartmentListStore } from '@/core/dictionaries/department.store'
import { Role } from '@/model/role/role'
import { useRoleStore } from '@/model/role/role.store'
import { Staff, type StaffRecord } from './staff'
import { StaffStatus } from './staff-kind'
import { useStaffStore } from './staff.store'
import { addDepartment } from '@/model/hospital/department.api'
import { useLocalBackend } from '@/core/backend.test-support'

/**
 * Builds a new object on each call, which matters because the setters of Staff write into the
 * record they are given. Fields in over replace the sample values.
 */
const record = (over: Partial<StaffRecord> = {}): StaffRecord => ({
  id: 3,
  username: 'nurse',
  family_name: '李',
  given_name: '秀英',
  staff_no: 'BX0003',
  phone: '13805711003',
  born_date: '1989-04-06',
  gender: 2,
  kind_id: 2,
  role_id: 1,
  role_name: '病区医护',
  part_id: 1,
  status: 1,
  create_time: '2026-01-05 12:00:00',
  update_time: '',
  creator_id: 1,
  doctor_id: -1,
  hospital_id: 1,
  language: 1,
  online: 1,
  ...over,
})

/**
 * Replaces the known roles rather than adding to them; the update test below relies on this to
 * make a role unknown.
 */
const knownRoles = (...names: [number, string][]) =>
  useRoleStore().setRoles(
    names.map(
      ([id, name]) =>
        new Role({ id, name, remark: '', menu_ids: [1, 101], hospital_id: 1, identify: '', create_time: '', update_time: '' }),
    ),
  )

beforeEach(() => {
  // Staff getters look up the stores when they are read, so a Pinia has to be active before any
  // account is examined.
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('Staff', () => {
  it('a new account is enabled, of no kind and with no role chosen', () => {
    knownRoles([1, '病区医护'])
    const s = new Staff()
    // roleEntity is the raw role_id, while the kind id comes from the empty item that stands in
    // for an unknown kind.
    expect([s.statusEnable, s.roleEntity, s.isRoleIdValid, s.kindId, s.kindText, s.isPartValid]).toEqual([true, -1, false, -1, '', false])
  })

  // A missing status counts as disabled, so an incomplete record does not pass for an enabled
  // account.
  it.each([
    [{ status: 0 }, StaffStatus.DISABLED],
    [{ status: undefined }, StaffStatus.DISABLED],
    [{ status: 1 }, StaffStatus.NORMAL],
  ])('a record with %o reads status %i', (over, status) => expect(new Staff(record(over as Partial<StaffRecord>)).status).toBe(status))

  it('shows the name, not the account, as username; the phone masked', () => {
    const s = new Staff(record())
    expect([s.username, s.account, s.phoneText]).toEqual(['李秀英', 'nurse', '138****1003'])
    expect(new Staff(record({ phone: '' })).phoneText).toBe('--')
    expect(s.transferItem.title).toBe('李秀英 (护士)')
  })

  // The record holds role 1 in both rows. In the second only role 2 is known, so the id reads -1
  // and the text is empty; the record's own role_name is not used as a fallback.
  it.each([
    [[[1, '病区医护']], 1, '病区医护', true],
    [[[2, '设备管理员']], -1, '', false],
  ] as [[number, string][], number, string, boolean][])('with roles %j the account shows role %i', (roles, roleId, text, valid) => {
    knownRoles(...roles)
    const s = new Staff(record())
    expect([s.roleId, s.roleText, s.isRoleIdValid]).toEqual([roleId, text, valid])
    expect(s.roleHtml).toContain(valid ? '>病区医护<' : '>未指定<')
  })

  it('a role name with markup shows as text in the badge', () => {
    knownRoles([1, '<img src=x onerror=alert(1)>'])
    const html = new Staff(record()).roleHtml
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img')
  })

  it('writes and clears the birth date', () => {
    const s = new Staff(record())
    s.bornDay = dayjs('1990-12-01')
    expect([s.bornDate, s.isBornDateValid]).toEqual(['1990-12-01', true])
    // Clearing stores an empty text, which bornDay reads back as undefined.
    s.bornDay = undefined
    expect([s.bornDate, s.isBornDateValid]).toEqual(['', false])
  })

  it('a record without kind fails loudly on kindText', () => {
    // The key itself must go: the getter tests for its presence, so a kind_id that is present but
    // undefined would give an empty text and no error.
    const { kind_id: _, ...rest } = record()
    expect(() => new Staff(rest as StaffRecord).kindText).toThrow('缺失字段: kind_id; 接口: /hospital/staff/get')
  })

  it('a clone keeps the record but not the typed password, and edits stay on the copy', () => {
    const listed = new Staff(record())
    listed.password = 'Ward#2026'
    const copy = listed.clone()
    copy.familyName = '王'
    // The clone copies only the record. The password is a field of the object itself and starts
    // empty on the copy.
    expect([copy.password, copy.account, listed.familyName]).toEqual(['', 'nurse', '李'])
  })

  it('a department chosen in the form is sent even before the department list is loaded', () => {
    // Needed for role_id to be sent, as roleId is resolved through the role store. No departments
    // are loaded, since partId reads the record directly.
    knownRoles([1, '病区医护'])
    const s = new Staff()
    Object.assign(s, {
      account: 'zhangsan',
      familyName: '张',
      givenName: '三',
      staffNo: 'BX9001',
      phone: '13905710001',
      password: 'Ward#2026',
    })
    s.partId = 2
    s.roleId = 1
    s.kindId = 1
    // There is no born_date or gender, because neither was filled in.
    expect(s.addDTO).toEqual({
      username: 'zhangsan',
      password: 'Ward#2026',
      phone: '13905710001',
      family_name: '张',
      given_name: '三',
      role_id: 1,
      kind_id: 1,
      staff_no: 'BX9001',
      part_id: 2,
    })
    // No role has the id -1, so the body leaves the key out instead of sending -1.
    s.roleId = -1
    expect(s.addDTO).not.toHaveProperty('role_id')
  })

  it("an edit sends the id and the whole account in the form's order, never its password or status", () => {
    knownRoles([1, '病区医护'])
    const edited = new Staff(record()).clone()
    edited.givenName = '秀兰'
    edited.password = 'Ward#2026'
    const body = edited.updateDTO
    // Compares the keys as a list, because toMatchObject below checks neither their order nor
    // whether extra ones such as password or status are present.
    expect(Object.keys(body)).toEqual([
      'id',
      'username',
      'phone',
      'family_name',
      'given_name',
      'role_id',
      'kind_id',
      'staff_no',
      'part_id',
      'born_date',
    ])
    expect(body).toMatchObject({
      id: 3,
      username: 'nurse',
      given_name: '秀兰',
      role_id: 1,
      kind_id: 2,
      staff_no: 'BX0003',
      part_id: 1,
      born_date: '1989-04-06',
    })
    // a birth date cleared and a role the known roles lack are left out, as on a new account
    edited.bornDay = undefined
    // The record still holds role 1, but with only role 2 known it no longer resolves.
    knownRoles([2, '设备管理员'])
    expect(Object.keys(edited.updateDTO)).not.toContain('born_date')
    expect(Object.keys(edited.updateDTO)).not.toContain('role_id')
    expect(edited.statusDTO(StaffStatus.DISABLED)).toEqual({ id: 3, status: 0 })
  })

  // Length and characters are judged separately. "Ab#123" has exactly the minimum of 6 characters.
  // "Ab 123" is as long but contains a space. "Ab-12" has 5, and its hyphen is refused as well.
  it.each([
    ['Ab#123', true, true],
    ['Ab 123', true, false],
    ['Ab-12', false, false],
  ])('password %j: in range %s, allowed characters %s', (text, inRange, valid) => {
    expect([Staff.isPasswordInRange(text), Staff.isPasswordValid(text)]).toEqual([inRange, valid])
  })
})

describe('staff store against the local backend', () => {
  useLocalBackend()

  it('the form has departments and roles once prepared, so a listed account shows both', async () => {
    const store = useStaffStore()
    const [nurse] = await store.fetch({ page: 1, limit: 20, search_name: '李秀英' })
    // The departments are not loaded yet, so the listed account's department cannot be resolved.
    expect(nurse.partItem.isValid).toBe(false)
    await store.prepareForm()
    expect(useDepartmentListStore().items.length).toBeGreaterThan(0)
    store.clone(nurse)
    // The texts are looked up on reading, so the account fetched before prepareForm shows them now
    // without a second fetch.
    expect([store.staff.partItem.text, store.staff.roleText]).toEqual(['内分泌科', '病区医护'])
  })

  it('a department added after the form was first opened can be chosen the next time it opens', async () => {
    const store = useStaffStore()
    await store.prepareForm()
    await addDepartment({ name: '眼科', if_main: 0 })
    // The second call has to load the departments again; keeping the first list would leave the
    // new one out.
    await store.prepareForm()
    expect(useDepartmentListStore().items.map((i) => i.text)).toContain('眼科')
  })

  it('a listed account carries no password', async () => {
    const list = await useStaffStore().fetch({ limit: 100 })
    // Without this an empty list would pass the check below, since it contains no forbidden word
    // either.
    expect(list.length).toBeGreaterThan(10)
    // Looks at the private record and not the whole object, whose own password field would always
    // match.
    expect(JSON.stringify(list.map((s) => (s as unknown as { _entity: unknown })._entity))).not.toMatch(/password|hash|salt/)
  })
})
