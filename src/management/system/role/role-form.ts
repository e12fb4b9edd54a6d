// The role editor's rules: what a role needs before it is sent, and the codes its ticks stand for.
import { withParentCodes } from '@/shared/permission'
import { Role } from '@/model/role/role'
import { lackInput, lackSelect, wrongLength, type FormProblem } from '../form-problem'

/** The first thing a role lacks, in the order the editor checks; none when it may be saved. */
export function roleProblem(role: Role): FormProblem | undefined {
  if (role.isNameLack) return lackInput(role.nameField)
  if (!role.isNameValid) return wrongLength(role.nameField, Role.nameMin, Role.nameMax)
  if (role.selectedKeys.length === 0) return lackSelect(role.authField)
  return undefined
}

/** The codes a role keeps for the ticked rights: each with its group, ascending. */
export function codesOfTicks(ticked: readonly number[]): number[] {
  return withParentCodes(ticked.filter((code) => Number.isFinite(code)))
}
