// Staff accounts: the people who log in. The wire shapes of the account and staff records are
// built from these rows by the routes that send them; the password hash never leaves this table.
import { defineTable } from './registry'
import { HOSPITAL, STAFF, ROLE_FIXTURES, DEMO_PASSWORD } from './fixtures'
import { hashPassword, type PasswordHash } from '../passwords'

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
}

export interface RoleRow {
  id: number
  name: string
  menuIds: number[]
  hospitalId: number
  createTime: number
}

const SEED_TIME = Math.floor(new Date('2026-01-05T09:00:00+08:00').getTime() / 1000)

export const accountsTable = defineTable<AccountRow[]>('accounts', () => {
  // One salt for the demo seed keeps start-up fast; accounts created or changed later get their own.
  const demoHash = hashPassword(DEMO_PASSWORD, 'bexim-demo-seed')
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
  }))
})

export const rolesTable = defineTable<RoleRow[]>('roles', () =>
  ROLE_FIXTURES.map((r) => ({ id: r.id, name: r.name, menuIds: [...r.menuIds], hospitalId: HOSPITAL.id, createTime: SEED_TIME })),
)

export function findAccount(id: number): AccountRow | undefined {
  return accountsTable.get().find((a) => a.id === id)
}

export function menuIdsOf(account: AccountRow): number[] {
  return rolesTable.get().find((r) => r.id === account.roleId)?.menuIds ?? []
}
