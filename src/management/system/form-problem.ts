// What an edit form found wrong before sending, and the one message that says it.
import { showFormatError, showLackInput, showLackSelect, showLengthError } from '@/core/message'

export type FormProblem =
  | { kind: 'lack-input' | 'lack-select'; field: string }
  | { kind: 'length'; field: string; min: number; max: number }
  | { kind: 'format'; field: string; extra?: string }

export const lackInput = (field: string): FormProblem => ({ kind: 'lack-input', field })
export const lackSelect = (field: string): FormProblem => ({ kind: 'lack-select', field })
export const wrongLength = (field: string, min: number, max: number): FormProblem => ({ kind: 'length', field, min, max })
export const wrongFormat = (field: string, extra?: string): FormProblem => ({ kind: 'format', field, extra })

/** The length rule of a text field: empty asks for it, outside min..max asks for the right length. */
export function textProblem(text: string, field: string, min: number, max: number): FormProblem | undefined {
  if (text === '') return lackInput(field)
  if (text.length < min || text.length > max) return wrongLength(field, min, max)
  return undefined
}

export function showProblem(problem: FormProblem): void {
  switch (problem.kind) {
    case 'lack-input':
      return showLackInput(problem.field)
    case 'lack-select':
      return showLackSelect(problem.field)
    case 'length':
      return showLengthError(problem.min, problem.max, problem.field)
    case 'format':
      return showFormatError(problem.field, problem.extra)
  }
}
