/*
 * Checks how a role's permission codes pass through the editor and into request bodies, then the
 * role store and the tab titles of the manager store. The first groups build raw records with
 * `record` and need no server. The last two run the store's `init` against the local backend, once
 * with an account that can read the roles and once with one that is refused.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { withParentCodes } from '@/shared/permission'
import { Role, type RoleRecord } from './role'
import { useRoleStore } from './role.store'
import { useSystemManagerStore } from './system-manager.store'
import { SystemManagerTab } from './system-manager'
import { useLocalBackend } from '@/core/backend.test-support'
import { rolesTable } from '../../../server/store/accounts'

/**
 * Each call makes a new `menu_ids` array, so a test that pushes codes into one record does not
 * touch the next. Overrides come last and win.
 */
const record = (over: Partial<RoleRecord> = {}): RoleRecord => ({
  id: 5,
  name: '病区医护',
  remark: '',
  menu_ids: [1, 101],
  hospital_id: 1,
  identify: '',
  create_time: '2026-01-05 09:00:00',
  update_time: '',
  ...over,
})

// A new store registry before each test, or the roles set by one would still be there in the next.
beforeEach(() => setActivePinia(createPinia()))

describe('Role', () => {
  // Codes with children in the permission tree are dropped and the others keep their order: 3 and
  // 1 are groups, so [3, 301, 1] leaves [301], and a lone 4 leaves nothing.
  it.each([
    [
      [1, 101, 4, 401],
      [101, 401],
    ],
    [[4], []],
    [
      [2, 203, 204],
      [203, 204],
    ],
    [[3, 301, 1], [301]],
    [[], []],
  ])('codes %j tick the rights %j in the editor', (codes, leaves) => {
    expect(new Role(record({ menu_ids: codes })).selectedLeafKeys).toEqual(leaves)
  })

  it.each([[[4]], [[1]], [[1, 101, 4]], [[2, 201, 3]], [[1, 101, 4, 401]]])(
    'opening and saving a role with %j never adds a right',
    (codes) => {
      const saved = withParentCodes(new Role(record({ menu_ids: codes })).selectedLeafKeys)
      // Checks one direction only: a code may be lost but none gained. A lone group 4 ticks
      // nothing, and `every` is true for an empty list.
      expect(saved.every((code) => codes.includes(code))).toBe(true)
    },
  )

  it.each([
    [[1, 101, 4, 401], '[1,101,4,401]'],
    [[], ''],
  ])('codes %j travel as %j', (codes, text) => expect(new Role(record({ menu_ids: codes })).selectedKeysDTO).toBe(text))

  it('a record without name or remark reads them as empty; the add body leaves an empty remark out', () => {
    // Taken out so that `rest` lacks both keys altogether, which makes the getters use their own
    // fallback to an empty string.
    const { name: _n, remark: _r, ...rest } = record()
    const role = new Role(rest as RoleRecord)
    expect([role.name, role.remark, role.isNameLack, role.isNameValid]).toEqual(['', '', true, false])
    role.name = '护士'
    expect(role.addDTO).toEqual({ name: '护士', menu_ids: '[1,101]' })
    role.remark = '夜班'
    expect(role.updateDTO).toEqual({ id: 5, name: '护士', menu_ids: '[1,101]', remark: '夜班' })
  })

  it('an empty role belongs to no hospital until the account is known', () => {
    const role = new Role()
    expect([role.id, role.name, role.selectedKeys]).toEqual([-1, '', []])
    expect(role.addDTO).toEqual({ name: '', menu_ids: '' })
  })
})

describe('role store', () => {
  it('edits a copy: the listed role keeps its name and codes', () => {
    const store = useRoleStore()
    const listed = new Role(record())
    store.setRoles([listed])
    store.cloneRole(listed)
    store.role.name = '改名'
    // Pushes into the array in place instead of assigning a new one, so this fails if `clone`
    // copies only the top level and shares `menu_ids` with the listed role.
    store.role.selectedKeys.push(2, 201)
    expect([listed.name, listed.selectedKeys]).toEqual(['病区医护', [1, 101]])
  })

  it('finds a known role and gives the empty item for another', () => {
    const store = useRoleStore()
    store.setRoles([new Role(record()), new Role(record({ id: 6, name: '访客' }))])
    expect(store.getItem(6).text).toBe('访客')
    expect([store.getItem(99).id, store.getItem(99).text]).toEqual([-1, ''])
    expect(store.roleItems.map((i) => i.id)).toEqual([5, 6])
  })
})

describe('system-manager-store', () => {
  // The last row casts a number that is no tab: the title then keeps its prefix with nothing after
  // it.
  it.each([
    [SystemManagerTab.ROLE, '系统管理/角色管理'],
    [SystemManagerTab.OPERATION, '系统管理/操作日志'],
    [9 as SystemManagerTab, '系统管理/'],
  ])('tab %i titles the phone header %j', (tab, title) => {
    const store = useSystemManagerStore()
    store.setKey(tab)
    expect(store.key).toBe(tab)
    expect(store.mobileMenuName).toBe(title)
  })
})

describe('role store against the local backend', () => {
  useLocalBackend()

  it('loads every role of the hospital for the pickers', async () => {
    const store = useRoleStore()
    await expect(store.init()).resolves.toBeNull()
    expect(store.roles.length).toBeGreaterThan(20)
    expect(store.getItem(1).text).toBe('病区医护')
  })

  it('knows the roles beyond the first hundred', async () => {
    const [first] = rolesTable.rows()
    // With 120 more rows the list no longer fits on one page of a hundred, so `init` has to ask
    // again. The copies take their other fields from an existing row, and the last one gets id
    // 1000 + 119 = 1119, the one looked up below.
    rolesTable.insertMany(Array.from({ length: 120 }, (_, i) => ({ ...first, id: 1000 + i, name: `批量角色${i}`, menuIds: [1, 101] })))
    const store = useRoleStore()
    await store.init()
    expect(store.roles).toHaveLength(rolesTable.rows().length)
    expect(store.getItem(1119).text).toBe('批量角色119')
  })
})

describe('role store for an account that may not manage roles', () => {
  useLocalBackend('doctor')

  it('rejects with the server’s refusal and keeps the roles it had', async () => {
    const store = useRoleStore()
    store.setRoles([new Role(record())])
    // The rejection is the message text itself, not an Error, hence `toBe`. The earlier list
    // survives because `init` gathers pages in a local array and assigns `roles` only after the
    // last one.
    await expect(store.init()).rejects.toBe('没有操作权限')
    expect(store.roles.map((r) => r.id)).toEqual([5])
  })
})
