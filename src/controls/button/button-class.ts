// The five kinds of the one application button and the look class each form gives them.
/** @public */
export type ButtonKind = 'default' | 'primary' | 'default-primary' | 'default-primary-2' | 'primary-bordered'

const PC_CLASS: Readonly<Record<string, string>> = {
  default: 'kq-btn-default',
  primary: 'kq-btn-primary',
  'default-primary': 'kq-btn-default-primary',
  'default-primary-2': 'kq-btn-default-primary-2',
}

const MOBILE_CLASS: Readonly<Record<string, string>> = {
  default: 'kq-btn-default',
  primary: 'kq-btn-primary',
  'default-primary': 'kq-btn-default-primary',
  'primary-bordered': 'kq-btn-primary-bordered',
}

/** The type class of a kind in one form; a kind the form does not draw gets the plain button. */
export function buttonTypeClass(type: string | undefined, mobile: boolean): string | undefined {
  if (!type) return undefined
  const table = mobile ? MOBILE_CLASS : PC_CLASS
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined
}

/** Only the kits' own kinds are handed to them; ours are drawn by the classes above. */
export function kitButtonType(type: string | undefined): 'primary' | 'default' | undefined {
  return type === 'primary' || type === 'default' ? type : undefined
}
