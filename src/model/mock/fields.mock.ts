// Generated field values for work without a server. Nothing calls them while the switches are off.
import { randomInt, randomPick } from '@/core/number'

const FAMILY = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超']
/**
 * Pads but never cuts: pad(7, 3) gives "007", while pad(1000, 3) stays "1000".
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0')
/**
 * Draws digit by digit and returns text, so leading zeros survive; one large random number would
 * lose them.
 */
const digits = (count: number): string => Array.from({ length: count }, () => randomInt(0, 9)).join('')

export function mockName(): string {
  return `${randomPick(FAMILY)}*${randomPick(GIVEN)}`
}

/**
 * Masked or not, the result has 11 characters: 3 leading digits, 4 digits or asterisks, then 4
 * digits.
 */
export function mockPhone(masked = false): string {
  return `1${randomPick(['3', '5', '8'])}${randomInt(1, 9)}${masked ? '****' : digits(4)}${digits(4)}`
}

export function mockIdCardNo(): string {
  return `3301${randomPick(['02', '06'])}${randomInt(1991, 1999)}${pad(randomInt(0, 12), 3)}${pad(randomInt(1, 28), 3)}${digits(4)}`
}

/**
 * Days stop at 28, so the date exists in any month, February included.
 */
export function mockBornDate(year?: number): string {
  return `${year ?? randomInt(1950, 2025)}-${pad(randomInt(1, 12), 2)}-${pad(randomInt(1, 28), 2)}`
}

/**
 * The index counts from zero: 0 gives "BX-001" and 11 gives "BX-012".
 */
export function mockSerial(index: number, prefix = 'BX'): string {
  return `${prefix}-${pad(index + 1, 3)}`
}

export function mockCode8(): string {
  return `${digits(4)}${digits(4)}`
}

/**
 * The long form has 6 + 1 + 6 + 5 = 18 characters, the short one a letter and 5 digits.
 */
export function mockDeviceSn(long = false): string {
  return long ? `${digits(6)}${randomPick(['A', 'B', 'C', 'D'])}${digits(6)}${digits(5)}` : `${randomPick(['P', 'G'])}${digits(5)}`
}
