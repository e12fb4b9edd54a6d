/*
 * Builds small SVG pictures as strings: a coloured label for a nursing level, and round portraits
 * for avatars. The exported functions work synchronously from constants in this module and return
 * complete markup. The level and the gender are typed unknown, so a value that matches nothing
 * still gets a defined result: an empty string for the badge, the grey portrait for the avatar.
 */
import { NurseLevel } from './admission.enums'

const BADGES: Record<number, { id: string; name: string; fill: string; stroke: string; text: string }> = {
  [NurseLevel.THREE]: { id: 'nurse3', name: '三级护理', fill: 'rgba(0,252,248,0.22)', stroke: 'rgba(0,252,248,0.24)', text: '#00fcf8' },
  [NurseLevel.TWO]: { id: 'nurse2', name: '二级护理', fill: 'rgba(0,252,248,0.22)', stroke: 'rgba(0,252,248,0.24)', text: '#00fcf8' },
  [NurseLevel.ONE]: { id: 'nurse1', name: '一级护理', fill: 'rgba(67,228,0,0.16)', stroke: 'rgba(67,228,0,0.24)', text: '#43e400' },
  [NurseLevel.SUPER]: { id: 'nurseSuper', name: '特级护理', fill: 'rgba(255,36,42,0.16)', stroke: 'rgba(255,36,42,0.24)', text: '#ff242a' },
}

/** The nursing-level badge as SVG markup; '' for a level without one. Nothing in it comes from outside. */
export function nurseLevelBadge(level: unknown): string {
  // Object keys are strings, so without the typeof test a numeric string would find the same entry
  // as its number; only real numbers get a badge.
  const badge = typeof level === 'number' ? BADGES[level] : undefined
  if (!badge) return ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="24" viewBox="0 0 64 24">` +
    `<g id="${badge.id}G"><rect x="0.25" y="0.25" width="63.5" height="23.5" rx="4" fill="${badge.fill}" stroke="${badge.stroke}" stroke-width="0.5"/>` +
    `<text id="${badge.id}Text" x="4" y="18" font-size="14" fill="${badge.text}" font-family="sans-serif">${badge.name}</text></g></svg>`
  )
}

const NEUTRAL_AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="61.5" height="61.5" viewBox="0 0 62 62"><circle cx="31" cy="31" r="31" fill="#e6e8eb"/><circle cx="31" cy="24" r="11" fill="#a9b0b7"/><path d="M10 54c3-11 11-16 21-16s18 5 21 16" fill="#a9b0b7"/></svg>'

const portrait = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><circle cx="30" cy="30" r="30" fill="${color}"/><circle cx="30" cy="23" r="10" fill="#fff"/><path d="M11 52c3-10 10-15 19-15s16 5 19 15" fill="#fff"/></svg>`

export function neutralAvatar(): string {
  return NEUTRAL_AVATAR
}

export function genderAvatar(gender: unknown): string {
  // Strict comparison: 1 gives the blue portrait and 2 the pink one, while '1', 0 or null end at
  // the grey one.
  if (gender === 1) return portrait('#5b8ff9')
  if (gender === 2) return portrait('#f08bb4')
  return NEUTRAL_AVATAR
}
