// The staff form's rules, checked in the order the form reports them: a new account is checked
// field by field down the form; an edit checks the role and kind before the staff number.
import { User } from '@/session/user/user'
import { Staff } from '@/model/staff/staff'
import { lackInput, lackSelect, textProblem, wrongFormat, type FormProblem } from '../form-problem'

export type StaffFormType = 'add' | 'update'

export const ACCOUNT_FIELD = '账号'
export const PHONE_FIELD = '手机号'
export const FAMILY_NAME_FIELD = '姓'
export const GIVEN_NAME_FIELD = '名'
export const ROLE_FIELD = '角色'
export const KIND_FIELD = '岗别'
export const STAFF_NO_FIELD = '工号'
export const PART_FIELD = '科室'
export const BORN_FIELD = '出生日期'

/** The rule of a new password: given, 6 to 18 characters, of the allowed characters only. */
export function passwordProblem(password: string): FormProblem | undefined {
  const problem = textProblem(password, Staff.passwordField, Staff.passwordMin, Staff.passwordMax)
  if (problem) return problem
  if (!Staff.isPasswordValid(password)) return wrongFormat(Staff.passwordField, User.passwordInvalidMessage)
  return undefined
}

export function staffProblem(staff: Staff, type: StaffFormType): FormProblem | undefined {
  const checks: (() => FormProblem | undefined)[] = [
    () => textProblem(staff.account, ACCOUNT_FIELD, Staff.accountMin, Staff.accountMax),
    () => (type === 'add' ? passwordProblem(staff.password) : undefined),
    () => (staff.isPhoneLack ? lackInput(PHONE_FIELD) : staff.isPhoneValid ? undefined : wrongFormat(PHONE_FIELD)),
    () => textProblem(staff.familyName, FAMILY_NAME_FIELD, Staff.familyNameMin, Staff.familyNameMax),
    () => textProblem(staff.givenName, GIVEN_NAME_FIELD, Staff.givenNameMin, Staff.givenNameMax),
  ]
  const staffNo = () => textProblem(staff.staffNo, STAFF_NO_FIELD, Staff.staffNoMin, Staff.staffNoMax)
  const role = () => (staff.isRoleIdValid ? undefined : lackSelect(ROLE_FIELD))
  const kind = () => (staff.isKindIdValid ? undefined : lackSelect(KIND_FIELD))
  checks.push(...(type === 'add' ? [staffNo, role, kind] : [role, kind, staffNo]))
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return undefined
}
