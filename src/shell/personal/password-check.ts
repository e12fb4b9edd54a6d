// The checks of a new password, in the order the user is told about them.
import { User } from '@/session/user/user'

export const PASSWORD_MISMATCH_TITLE = '错误'
export const PASSWORD_MISMATCH_TEXT = '两次输入新密码不一致'

export type PasswordProblem = 'length' | 'chars' | 'mismatch' | ''

/** The old password is not checked here: the server decides on it. */
export function passwordProblem(password: string, confirmation: string): PasswordProblem {
  if (!User.isPasswordInRange(password)) return 'length'
  if (!User.isPasswordValid(password)) return 'chars'
  if (confirmation !== password) return 'mismatch'
  return ''
}
