// Who may call a path or a socket event. Each registration declares its rule beside the handler;
// the HTTP and socket sides check it through `allowed` before the handler runs.
import { PermissionSet } from '../src/shared/permission'
import type { AccountRow } from './store/accounts'
import { menuIdsOf } from './store/accounts'
import { STAFF_KIND } from './store/fixtures'

/** A right of the permission tree, as the client derives it from the role's codes. */
export const RIGHT = {
  /** Reading patients: the in-patient or out-patient workbench (patient information or data). */
  PATIENT_READ: 'patient_read',
  /** Changing a patient's stay, devices, nursing and orders: the patient-information right. */
  PATIENT_CHANGE: 'patient_change',
  /** Reading a patient's glucose and insulin data and reports. */
  PATIENT_DATA: 'patient_data',
  DEVICE: 'device',
  STATISTICS: 'statistics',
} as const
export type Right = (typeof RIGHT)[keyof typeof RIGHT]

export { STAFF_KIND }

export interface RouteRule {
  /** Anyone, signed in or not. */
  open?: boolean
  /** Root accounts only. */
  root?: boolean
  /** Any signed-in account (its own account, reference lists). */
  signedIn?: boolean
  /** The account needs at least one of these rights (root has all). */
  rights?: readonly Right[]
  /** And is one of these staff kinds (checked for root too). */
  kinds?: readonly number[]
}

export function hasRight(account: AccountRow, right: Right): boolean {
  if (account.isRoot) return true
  const set = new PermissionSet(menuIdsOf(account))
  switch (right) {
    case RIGHT.PATIENT_READ:
      return set.hasInPatient || set.hasOutPatient
    case RIGHT.PATIENT_CHANGE:
      return set.hasAdmissionInfo
    case RIGHT.PATIENT_DATA:
      return set.hasAdmissionData
    case RIGHT.DEVICE:
      return set.hasDevice
    case RIGHT.STATISTICS:
      return set.hasAnalyze
  }
}

const KNOWN_RIGHTS = new Set<string>(Object.values(RIGHT))

/**
 * What is wrong with a declared rule, or undefined when it is sound: a rule says exactly one of
 * open, signed in, root or the rights it needs, so no path is left to a default by omission.
 */
export function describeRule(rule: RouteRule | undefined): string | undefined {
  if (!rule || typeof rule !== 'object') return 'no rule declared (open, signedIn, root or rights)'
  const who = [rule.open === true, rule.signedIn === true, rule.root === true, (rule.rights?.length ?? 0) > 0].filter(Boolean).length
  if (who === 0) return 'no rule declared (open, signedIn, root or rights)'
  if (who > 1) return 'a rule declares one of open, signedIn, root or rights'
  if (rule.open && rule.kinds?.length) return 'an open path cannot ask for a staff kind'
  const unknown = rule.rights?.find((right) => !KNOWN_RIGHTS.has(right))
  if (unknown !== undefined) return `unknown right ${unknown}`
  return undefined
}

/** Whether a signed-in account passes a rule (open rules pass without an account). */
export function allowed(rule: RouteRule, account: AccountRow | undefined): boolean {
  if (rule.open) return true
  if (!account) return false
  // A disabled account keeps no rights, whatever session it still holds.
  if (account.status !== 1) return false
  if (rule.root && !account.isRoot) return false
  if (rule.rights && rule.rights.length > 0 && !rule.rights.some((right) => hasRight(account, right))) return false
  if (rule.kinds && rule.kinds.length > 0 && !rule.kinds.includes(account.kind)) return false
  return true
}

const KIND_TEXT: Record<number, string> = { [STAFF_KIND.DOCTOR]: '医生', [STAFF_KIND.NURSE]: '护士', [STAFF_KIND.ADMIN]: '行政人员' }

/** The message a refused call gets: a step of one staff kind says whose step it is. */
export function refusalText(rule: RouteRule, account: AccountRow | undefined): string {
  const kindOnly = account && rule.kinds?.length && allowed({ ...rule, kinds: undefined }, account)
  if (kindOnly) return `只有${rule.kinds!.map((kind) => KIND_TEXT[kind] ?? '其他人员').join('或')}可以进行此操作`
  return '没有操作权限'
}
