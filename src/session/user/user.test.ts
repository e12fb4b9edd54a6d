/*
 * Checks the account class on records built in memory, without a server. Most cases patch one
 * sample doctor record and read the derived values: menus, first route, display texts and ids.
 * Others cover the account without a record, records that lack a key, and the separation between
 * an account and its clone. The length and character rules at the end are static, so they need no
 * account.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { User } from '@/session/user/user'
import { getEmptyUserDTO, type UserRecord } from '@/model/staff/user.record'

/**
 * The patch is spread last and wins over the sample values, so each case names just the fields it
 * is about.
 */
const record = (patch: Partial<UserRecord> = {}): UserRecord => ({
  ...getEmptyUserDTO(),
  id: 2,
  username: 'doctor',
  name: '王建国',
  kind_id: 1,
  hospital_id: 1,
  hospital_name: '滨江市第一人民医院',
  part_id: 1,
  part_name: '内分泌科',
  team_name: '糖尿病一组',
  staff_no: 'BX0002',
  ...patch,
})
const keys = (items: { key: string }[]) => items.map((item) => item.key)

// Department lookups go through a store, so a pinia must be active; a fresh one also means that no
// department list is loaded.
beforeEach(() => setActivePinia(createPinia()))

describe('rights, menus and first route', () => {
  // Columns are the root flag, the codes, the PC menu, the phone menu and the first route. One
  // ward code such as 204 opens three PC entries, whereas analyze and device need parent and child
  // together: [3, 301] gives "analyze", [3] alone gives nothing. Even every code without root
  // leaves out "system".
  const ALL = [1, 101, 2, 201, 202, 203, 204, 205, 3, 301, 4, 401]
  it.each([
    [
      'root with no codes',
      1,
      [],
      ['in_patient', 'out_patient', 'history', 'device', 'analyze', 'system'],
      ['in_patient', 'system_config', 'about'],
      'in_patient',
    ],
    ['not root, every code', 0, ALL, ['in_patient', 'out_patient', 'history', 'device', 'analyze'], ['in_patient', 'about'], 'in_patient'],
    [
      'ward doctor or nurse',
      0,
      [1, 101, 2, 201, 202, 203, 204, 205],
      ['in_patient', 'out_patient', 'history'],
      ['in_patient', 'about'],
      'in_patient',
    ],
    ['basic information only', 0, [101], ['in_patient', 'out_patient', 'history'], ['in_patient', 'about'], 'in_patient'],
    ['one data code', 0, [204], ['in_patient', 'out_patient', 'history'], ['in_patient', 'about'], 'in_patient'],
    ['device keeper', 0, [4, 401], ['device'], ['about'], 'device'],
    ['device table without its parent', 0, [401], [], ['about'], 'home'],
    ['statistics', 0, [3, 301], ['analyze'], ['about'], 'analyze'],
    ['statistics parent alone', 0, [3], [], ['about'], 'home'],
    ['no codes', 0, [], [], ['about'], 'home'],
  ])('%s', (_, isRoot, codes, pc, phone, first) => {
    const user = new User(record({ is_root: isRoot, menu_ids: codes }))
    expect(keys(user.menus)).toEqual(pc)
    expect(keys(user.menusMobile)).toEqual(phone)
    // The statistics row lands on "analyze" although its phone menu holds just "about", because
    // the first route comes from the PC menu.
    expect(user.indexRoute).toBe(first)
  })

  it('a null code list counts as no rights, and the menus are new lists of the same entries', () => {
    const user = new User(record({ menu_ids: null }))
    expect(user.menus).toEqual([])
    const doctor = new User(record({ menu_ids: [101] }))
    const first = doctor.menus
    // Popping changes one returned list; the next read builds a full list again, while its entries
    // stay the same shared objects.
    first.pop()
    expect(doctor.menus).toHaveLength(3)
    expect(doctor.menus[0]).toBe(first[0])
  })
})

describe('the empty account', () => {
  it('is nobody: no rights, only "关于" on the phone, "home" as first route and placeholder texts', () => {
    const user = new User()
    expect(user.id).toBe(-1)
    expect(user.isValid).toBe(false)
    expect(user.auth.hasInPatient).toBe(false)
    expect(user.menus).toEqual([])
    expect(user.menusMobile.map((m) => m.tab)).toEqual(['关于'])
    expect(user.indexRoute).toBe('home')
    expect(user.role).toBe(3)
    // The calling card has its own placeholder with a space in it, and the header title stays
    // empty.
    expect([user.callingCard, user.nameText, user.staffNoText, user.partText, user.teamText2, user.headerTitle]).toEqual([
      '- -',
      '--',
      '--',
      '--',
      '--',
      '',
    ])
    expect(user.bornDate).toBe('1970-01-01')
    expect(user.dto).toBeNull()
    // Without a record there is nothing to write to, so the assignment is silently dropped.
    user.avatar = 'x.png'
    expect(user.avatar).toBe('')
  })
})

describe('texts of an account record', () => {
  it.each([
    ['name', { name: '王建国', username: 'doctor' }, '王建国', '王建国'],
    ['account when the name is empty', { name: '', username: 'doctor' }, 'doctor', 'doctor'],
    ['placeholder when both are empty', { name: '', username: '' }, '- -', ''],
  ])('the calling card shows the %s', (_, patch, card, title) => {
    const user = new User(record(patch))
    expect(user.callingCard).toBe(card)
    expect(user.headerTitle).toBe(title)
  })

  it('an empty staff number stays empty, an empty department or team shows "--"', () => {
    const user = new User(record({ staff_no: '', part_name: '', team_name: '' }))
    // The staff number placeholder belongs to an account without a record; an empty number in a
    // record is shown as it is.
    expect(user.staffNoText).toBe('')
    expect(user.partText).toBe('--')
    expect(user.isPartValid).toBe(false)
    expect(user.hasTeam).toBe(false)
    expect(user.teamText2).toBe('--')
  })

  it('staff kinds decide doctor, nurse and their texts', () => {
    const doctor = new User(record({ kind_id: 1 }))
    // The doctor id is the account's own id, 2 in the sample record, and -1 for a nurse.
    expect([doctor.kindText, doctor.isDoctor, doctor.doctorId, doctor.isHospitalStaff]).toEqual(['医生', true, 2, true])
    const nurse = new User(record({ kind_id: 2 }))
    expect([nurse.kindText, nurse.isNurse, nurse.doctorId]).toEqual(['护士', true, -1])
    const admin = new User(record({ kind_id: 3 }))
    expect([admin.kindText, admin.isHospitalStaff]).toEqual(['行政', false])
    expect(new User(record({ kind_id: 9 })).kindText).toBe('')
  })

  it('the department id stays -1 until the department dictionary holds the department', () => {
    const user = new User(record({ part_id: 1 }))
    expect(user.partEntity).toBe(1)
    // The raw id 1 is readable at once, but partId goes through the department list, which is
    // empty here.
    expect(user.partId).toBe(-1)
  })
})

describe('a record that lacks a field', () => {
  it('names the account request and the field', () => {
    const broken = record()
    // The key has to be deleted: the check looks for its presence, so a key set to undefined would
    // pass.
    delete (broken as Partial<UserRecord>).team_name
    // Building the account succeeds; the error comes when the getter first needs the field.
    expect(() => new User(broken).hasTeam).toThrow('[字段缺失] /hospital/user/info 返回值缺少字段【team_name】;')
  })

  it('reads family and given names without the test', () => {
    const partial = record()
    // The name parts may be absent, so they read as empty instead of raising the missing field
    // error.
    delete (partial as Partial<UserRecord>).family_name
    expect(new User(partial).familyName).toBe('')
    expect(new User(partial).isFamilyNameLack).toBe(true)
  })
})

describe('edits', () => {
  it('a clone is independent of the first account', () => {
    const first = new User(record({ head_url: '/uploads/a' }))
    const copy = first.clone()
    copy.avatar = '/uploads/b'
    expect(first.avatar).toBe('/uploads/a')
    expect(copy.avatar).toBe('/uploads/b')
  })

  it('setting no birth day writes the epoch date', () => {
    const user = new User(record({ born_date: '1980-05-06' }))
    expect(user.bornDay.format('YYYY-MM-DD')).toBe('1980-05-06')
    user.bornDay = null
    expect(user.bornDate).toBe('1970-01-01')
    // The epoch date written for "no birth day" is itself a real date, so it counts as valid.
    expect(user.isBornDateValid).toBe(true)
  })
})

describe('account and password rules', () => {
  // Both limits are inclusive: 2 and 18 characters pass, 1 and 19 do not.
  it.each([
    ['a', false],
    ['ab', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
  ])('account %s in range: %s', (text, ok) => expect(User.isAccountInRange(text)).toBe(ok))
  it.each([
    ['12345', false],
    ['123456', true],
    ['1'.repeat(18), true],
    ['1'.repeat(19), false],
  ])('password %s in range: %s', (text, ok) => expect(User.isPasswordInRange(text)).toBe(ok))
  // A space, Chinese characters and a hyphen each fall outside the permitted set, and an empty
  // text is refused as well.
  it.each([
    ['', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['abc-123', false],
    ['Ab1!@#$%^&*', true],
  ])('password %s valid: %s', (text, ok) => expect(User.isPasswordValid(text)).toBe(ok))
})
