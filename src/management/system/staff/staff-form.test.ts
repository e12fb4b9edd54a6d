/*
 * Checks which problem the staff form reports first, for new accounts, edits and password resets.
 * The tests start from a staff member that passes and spoil chosen fields, so the expected problem
 * can be traced to those fields. The store is filled with role 1 beforehand, the role that member
 * holds.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Role } from '@/model/role/role'
import { useRoleStore } from '@/model/role/role.store'
import { Staff } from '@/model/staff/staff'
import { passwordProblem, staffProblem } from './staff-form'

beforeEach(() => {
  setActivePinia(createPinia())
  useRoleStore().setRoles([
    new Role({ id: 1, name: '病区医护', remark: '', menu_ids: [1, 101], hospital_id: 1, identify: '', create_time: '', update_time: '' }),
  ])
})

/**
 * Builds a new object on each call, so a test may change it freely; it must itself pass
 * staffProblem, or the single-fault cases would report something else.
 */
function complete(): Staff {
  const s = new Staff()
  Object.assign(s, {
    account: 'zhaoyun',
    password: 'Ward#2026',
    phone: '13905710008',
    familyName: '赵',
    givenName: '云',
    staffNo: 'BX0101',
  })
  s.roleId = 1
  s.kindId = 2
  return s
}

describe('the staff form', () => {
  // One fault per case. "Ward 2026" has 9 characters, within 6 to 18, so it gets past the length
  // check and fails on its space; the phone numbers fail on the prefix 12 and on having 10 digits.
  it.each([
    [{ account: 'z' }, { kind: 'length', field: '账号', min: 2, max: 18 }],
    [{ password: '' }, { kind: 'lack-input', field: '密码' }],
    [{ password: 'Ward 2026' }, { kind: 'format', field: '密码', extra: '只能由大小写字母、数字和特殊字符（!@#$%^&*）组成' }],
    [{ phone: '12905710008' }, { kind: 'format', field: '手机号', extra: undefined }],
    [{ phone: '1390571000' }, { kind: 'format', field: '手机号', extra: undefined }],
    [{ givenName: '' }, { kind: 'lack-input', field: '名' }],
    [{ staffNo: 'B' }, { kind: 'length', field: '工号', min: 2, max: 20 }],
  ])('a new account with %j is refused with %j', (over, problem) => {
    expect(staffProblem(Object.assign(complete(), over), 'add')).toEqual(problem)
  })

  // An add runs staff number, role, kind; an edit runs role, kind, staff number. With three faults
  // present, the first check in that order wins.
  it('with several faults, a new account reports the staff number first, an edit the role and kind first', () => {
    const s = complete()
    s.staffNo = ''
    s.roleId = -1
    s.kindId = -1
    expect(staffProblem(s, 'add')).toEqual({ kind: 'lack-input', field: '工号' })
    expect(staffProblem(s, 'update')).toEqual({ kind: 'lack-select', field: '角色' })
    // With the role mended the kind comes next, although the staff number is still empty.
    s.roleId = 1
    expect(staffProblem(s, 'update')).toEqual({ kind: 'lack-select', field: '岗别' })
  })

  it('an edit never asks for a password; a complete account passes', () => {
    const s = complete()
    // The password check yields undefined for an update, so the empty text passes.
    s.password = ''
    expect(staffProblem(s, 'update')).toBeUndefined()
    expect(staffProblem(complete(), 'add')).toBeUndefined()
  })

  // "Ab#12" has 5 characters, one too few; "Ward-2026" has a valid length but its hyphen is
  // outside the allowed set.
  it.each([
    ['', { kind: 'lack-input', field: '密码' }],
    ['Ab#12', { kind: 'length', field: '密码', min: 6, max: 18 }],
    ['Ward-2026', { kind: 'format', field: '密码', extra: '只能由大小写字母、数字和特殊字符（!@#$%^&*）组成' }],
    ['Ward#2026', undefined],
  ])('a reset password %j: %j', (text, problem) => expect(passwordProblem(text)).toEqual(problem))
})
