// Who may take each bedside action of a live card, as the backend decides it: every one changes the
// stay, so it needs the patient-information right, and all but the transfer are steps at the bed
// that belong to the ward's doctors and nurses. The card menu and the action sheet offer an action
// the account may not take only greyed, with the reason; the backend refuses it all the same.
import type { PermissionSet } from '@/shared/permission'

export type CardActionKey = 'switch-bed' | 'leave' | 'nurse' | 'bolus' | 'pump-up' | 'cgm'

interface CardActionRule {
  /** Doctors and nurses only (the transfer is a desk task any account with the right may do). */
  wardStaffOnly: boolean
  /** What the reason says cannot be done: "只有医生或护士可以" and this. */
  verb: string
}

export const CARD_ACTION_RULES: Readonly<Record<CardActionKey, CardActionRule>> = {
  'switch-bed': { wardStaffOnly: false, verb: '转科或换床' },
  leave: { wardStaffOnly: true, verb: '办理出院' },
  nurse: { wardStaffOnly: true, verb: '记录护理' },
  bolus: { wardStaffOnly: true, verb: '执行大剂量' },
  'pump-up': { wardStaffOnly: true, verb: '上泵' },
  cgm: { wardStaffOnly: true, verb: '绑定CGM' },
}

/** The account as far as the rules read it. */
export interface CardActionAccount {
  auth: PermissionSet
  isHospitalStaff: boolean
}

export const NO_CHANGE_RIGHT_TEXT = '没有修改患者信息的权限'

/** Why the account may not take the action, or undefined when it may. */
export function cardActionRefusal(key: CardActionKey, account: CardActionAccount): string | undefined {
  if (!account.auth.hasAdmissionInfo) return NO_CHANGE_RIGHT_TEXT
  const rule = CARD_ACTION_RULES[key]
  if (rule.wardStaffOnly && !account.isHospitalStaff) return `只有医生或护士可以${rule.verb}`
  return undefined
}
