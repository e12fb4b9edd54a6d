// Staff accounts: the people who log in. The wire shapes of the account and staff records are
// built from these rows by the routes that send them; the password hash never leaves this table.
import { defineTable, nextId } from './registry'
import { HOSPITAL, STAFF, STAFF_KIND, ROLE_FIXTURES, DEMO_PASSWORD } from './fixtures'
import { hashPasswordSync, type PasswordHash } from '../passwords'

export interface AccountRow {
  id: number
  account: string
  name: string
  kind: number
  partId: number
  roleId: number
  isRoot: boolean
  hospitalId: number
  phone: string
  avatar: string
  signature: string
  password: PasswordHash
  createTime: number
  /** Family and given name; `name` is always the two run together. */
  familyName: string
  givenName: string
  staffNo: string
  /** Gender id of the gender dictionary, -1 for none. */
  gender: number
  /** "YYYY-MM-DD" or empty. */
  bornDate: string
  /** 1 enabled, 0 disabled. */
  status: number
  creatorId: number
  updateTime: number
}

export interface RoleRow {
  id: number
  name: string
  remark: string
  menuIds: number[]
  hospitalId: number
  createTime: number
  updateTime: number
}

const SEED_TIME = Math.floor(new Date('2026-01-05T09:00:00+08:00').getTime() / 1000)

export const accountsTable = defineTable<AccountRow>('accounts', () => {
  // One salt for the demo seed keeps start-up fast; accounts created or changed later get their own.
  const demoHash = hashPasswordSync(DEMO_PASSWORD, 'bexim-demo-seed')
  return STAFF.map((s) => ({
    id: s.id,
    account: s.account,
    name: s.name,
    kind: s.kind,
    partId: s.partId,
    roleId: s.roleId,
    isRoot: s.isRoot,
    hospitalId: HOSPITAL.id,
    phone: s.id % 3 === 0 ? '' : `1380571${String(1000 + s.id).slice(-4)}`,
    avatar: '',
    signature: '',
    password: demoHash,
    createTime: SEED_TIME + s.id * 3600,
    updateTime: SEED_TIME + s.id * 3600,
    familyName: s.name.slice(0, 1),
    givenName: s.name.slice(1),
    staffNo: `${s.kind === STAFF_KIND.ADMIN ? 'XZ' : 'BX'}${String(s.id).padStart(4, '0')}`,
    gender: s.id % 2 === 0 ? 1 : 2,
    bornDate: `${1968 + ((s.id * 7) % 25)}-${pad2(1 + ((s.id * 5) % 12))}-${pad2(1 + ((s.id * 11) % 28))}`,
    status: 1,
    creatorId: s.isRoot ? -1 : 1,
  }))
})

const pad2 = (n: number) => String(n).padStart(2, '0')

// Beyond the fixture roles, enough ward roles that the role list runs over more than one page.
const MORE_ROLES: { name: string; menuIds: number[]; remark: string }[] = [
  { name: '病区护士', menuIds: [1, 101], remark: '住院患者查看' },
  { name: '图表查看', menuIds: [2, 203, 204], remark: '' },
  { name: '设备登记', menuIds: [4], remark: '只登记，不管理设备' },
  ...Array.from({ length: 23 }, (_, i) => ({
    name: `${['内分泌', '心内', '肾内', '普外', '老年'][i % 5]}${['医生', '护士', '进修', '实习', '主任'][Math.floor(i / 5) % 5]}${i + 1}`,
    menuIds: i % 3 === 0 ? [1, 101, 2, 201, 202] : i % 3 === 1 ? [1, 101] : [2, 201, 205, 3, 301],
    remark: i % 2 === 0 ? '' : '科室自建角色',
  })),
]

export const rolesTable = defineTable<RoleRow>('roles', () => [
  ...ROLE_FIXTURES.map((r) => ({
    id: r.id,
    name: r.name,
    remark: '',
    menuIds: [...r.menuIds],
    hospitalId: HOSPITAL.id,
    createTime: SEED_TIME,
    updateTime: SEED_TIME,
  })),
  ...MORE_ROLES.map((r, i) => ({
    id: ROLE_FIXTURES.length + 1 + i,
    name: r.name,
    remark: r.remark,
    menuIds: [...r.menuIds],
    hospitalId: HOSPITAL.id,
    createTime: SEED_TIME + (i + 1) * 86400,
    updateTime: SEED_TIME + (i + 1) * 86400,
  })),
])

export function findAccount(id: number): Readonly<AccountRow> | undefined {
  return accountsTable.rows().find((a) => a.id === id)
}

export function menuIdsOf(account: AccountRow): number[] {
  return rolesTable.rows().find((r) => r.id === account.roleId)?.menuIds ?? []
}

const nowStamp = () => Math.floor(Date.now() / 1000)

export function addAccount(row: Omit<AccountRow, 'id'>): Readonly<AccountRow> {
  return accountsTable.insert({ id: nextId(accountsTable.rows()), ...row })
}

/** A new password hash; an administrator's reset also stamps the account as changed. */
export function setAccountPassword(account: Readonly<AccountRow>, password: PasswordHash, stamped = false): void {
  accountsTable.update(account, stamped ? { password, updateTime: nowStamp() } : { password })
}

/** The staff record's changed fields; the shown name follows the family and given names. */
export function updateStaff(account: Readonly<AccountRow>, changes: Partial<AccountRow>): Readonly<AccountRow> {
  const next = { ...account, ...changes, updateTime: nowStamp() }
  return accountsTable.update(account, { ...changes, updateTime: next.updateTime, name: next.familyName + next.givenName })
}

export function setAvatar(account: Readonly<AccountRow>, avatar: string): void {
  accountsTable.update(account, { avatar })
}

export function setSignature(account: Readonly<AccountRow>, signature: string): void {
  accountsTable.update(account, { signature })
}

export function removeAccount(account: Readonly<AccountRow>): void {
  accountsTable.remove(account)
}

/** A test's own name for an account (markup checks): the family name given, the id as given name. */
export function renameAccount(account: Readonly<AccountRow>, familyName: string): void {
  accountsTable.update(account, { familyName, givenName: String(account.id), name: `${familyName}${account.id}` })
}

export function addRole(row: Omit<RoleRow, 'id'>): Readonly<RoleRow> {
  return rolesTable.insert({ id: nextId(rolesTable.rows()), ...row })
}

export function updateRole(role: Readonly<RoleRow>, changes: Pick<RoleRow, 'name' | 'menuIds' | 'remark'>): void {
  rolesTable.update(role, { ...changes, updateTime: nowStamp() })
}

export function removeRole(role: Readonly<RoleRow>): void {
  rolesTable.remove(role)
}
