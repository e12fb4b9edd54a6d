// The birth date a resident ID card number carries. The 18-character number holds it as
// YYYYMMDD after the six-digit area code; the old 15-digit one has a two-digit year, which says
// no century, so it gives none. Pure text work, so the client and the local backend read a
// number alike, each with its own today.

const EIGHTEEN = /^\d{6}((?:19|20)\d{2})(\d{2})(\d{2})\d{3}[\dXx]$/

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
const daysIn = (year: number, month: number) => (month === 2 ? (isLeap(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31)

/**
 * The "YYYY-MM-DD" birth date of an 18-character ID card number when it is a day of the calendar
 * not after `today` (the ward's "YYYY-MM-DD"); undefined for any other text.
 */
export function birthDateOfIdCard(idCard: string, today: string): string | undefined {
  const m = EIGHTEEN.exec(idCard.trim())
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined
  const date = `${m[1]}-${m[2]}-${m[3]}`
  return date <= today ? date : undefined
}
