// What the controller-app account panel shows: masked until the eye is opened.
import { maskPhone } from '@/core/time'

export const NO_CODE = '--'

export function accountText(account: string | undefined, hidden: boolean): string {
  const text = account ?? ''
  return hidden ? maskPhone(text) : text
}

export function codeText(code: string | undefined, hidden: boolean): string {
  const text = code ?? ''
  if (!hidden || text === NO_CODE) return text
  return '*'.repeat([...text].length)
}
