// Who may call a path or a socket event. Each registration declares its rule beside the handler;
// the HTTP and socket sides check it through `allowed` before the handler runs.
import { PermissionSet } from '../src/core/permission'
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

/** Whether a signed-in account passes a rule (open rules pass without an account). */
export function allowed(rule: RouteRule, account: AccountRow | undefined): boolean {
  if (rule.open) return true
  if (!account) return false
  if (rule.root && !account.isRoot) return false
  if (rule.rights && rule.rights.length > 0 && !rule.rights.some((right) => hasRight(account, right))) return false
  if (rule.kinds && rule.kinds.length > 0 && !rule.kinds.includes(account.kind)) return false
  return true
}
