// Battery and reservoir pictures, each level with the highest percent that still belongs to it.
// The SVG texts are fixed markup: nothing from a server reply goes into them.
import { percentInt } from '@/core/number'

/**
 * VALUE is the upper bound of the level in percent, and the bound itself is included.
 */
export interface LevelIcon {
  SVG: string
  VALUE: number
}

const GREEN = '#00ff5d'
const RED = '#ff1313'

/** The bars inside an outline, left to right. */
function bars(count: number, x0: number, y: number, color: string): string {
  let out = ''
  // Each bar is 1.8 wide and starts 2.6 after the one before, leaving a gap of 0.8. Five battery
  // bars from 3.7 start at about 3.7, 6.3, 8.9, 11.5 and 14.1, and the last ends near 15.9, inside
  // the outline's inner edge at 16.3.
  for (let i = 0; i < count; i++) out += `<rect x="${x0 + i * 2.6}" y="${y}" width="1.8" height="5" fill="${color}"/>`
  return out
}

/**
 * The id prefixes the ids of the inner elements, so each level's picture has names of its own.
 */
function batterySvg(id: string, count: number, color: string): string {
  return (
    `<svg id="${id}" xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">` +
    `<rect id="${id}_bg" width="20" height="20" fill="none" opacity="0"/>` +
    `<g id="${id}_g" fill="${color}"><path id="${id}_outline" fill-rule="evenodd" d="M2.5 6h14a1 1 0 0 1 1 1v1.5h1v3h-1V13a1 1 0 0 1-1 1h-14a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm.5 1.2v5.6h13.3V7.2z"/>` +
    bars(count, 3.7, 7.5, color) +
    `</g></svg>`
  )
}

function remainSvg(id: string, count: number, color: string): string {
  return (
    `<svg id="${id}" xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">` +
    `<rect id="${id}_bg" width="20" height="20" fill="none" opacity="0"/>` +
    `<g id="${id}_g" fill="${color}"><path id="${id}_outline" fill-rule="evenodd" d="M1 9h2V7h13v2h1.5V8h1.5v4h-1.5v-1H16v2H3v-2H1zm3.2-0.8v3.6h10.6V8.2z"/>` +
    bars(count, 4.6, 7.5, color) +
    `</g></svg>`
  )
}

/**
 * The mark starts at x 20, which is already the right edge of the level pictures. It therefore
 * fits only a 24-unit viewBox such as the two disconnected pictures have.
 */
const QUESTION = (id: string, color: string) =>
  `<path id="${id}_q" fill="${color}" fill-rule="evenodd" d="M20 15.5a2 2 0 1 1 3 1.7c-.5.3-.7.6-.7 1.1v.5h-1v-.6c0-.8.4-1.3 1-1.7a1 1 0 1 0-1.5-1zm1.3 4.3h1v1h-1z"/>`

const batteryDisconnected =
  `<svg id="batteryDisconnected" xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
  `<rect id="batteryDisconnected_bg" width="24" height="24" fill="none" opacity="0"/>` +
  `<g id="batteryDisconnected_g" fill="${RED}"><path id="batteryDisconnected_outline" fill-rule="evenodd" d="M2.5 8h14a1 1 0 0 1 1 1v1.5h1v3h-1V15a1 1 0 0 1-1 1h-14a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zm.5 1.2v5.6h13.3V9.2z"/>` +
  QUESTION('batteryDisconnected', RED) +
  `</g></svg>`

/**
 * Here the outline stays green and only the question mark is red, while the battery counterpart is
 * red throughout. The 24-unit drawing is scaled down into 20 pixels.
 */
const remainDisconnected =
  `<svg id="remainDisconnected" xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24">` +
  `<rect id="remainDisconnected_bg" width="24" height="24" fill="none" opacity="0"/>` +
  `<g id="remainDisconnected_g"><path id="remainDisconnected_outline" fill="${GREEN}" fill-rule="evenodd" d="M1 9h2V7h13v2h1.5V8h1.5v4h-1.5v-1H16v2H3v-2H1zm3.2-0.8v3.6h10.6V8.2z"/>` +
  QUESTION('remainDisconnected', RED) +
  `</g></svg>`

/**
 * Both devices get the same bounds from here. levelOfPercent relies on that, because it reads the
 * battery bounds for the reservoir too.
 */
function levelSet(make: (id: string, count: number, color: string) => string, prefix: string, disconnected: string) {
  return {
    FIVE: { SVG: make(`${prefix}5`, 5, GREEN), VALUE: 100 },
    FOUR: { SVG: make(`${prefix}4`, 4, GREEN), VALUE: 80 },
    THREE: { SVG: make(`${prefix}3`, 3, GREEN), VALUE: 60 },
    TWO: { SVG: make(`${prefix}2`, 2, GREEN), VALUE: 40 },
    ONE: { SVG: make(`${prefix}1`, 1, RED), VALUE: 20 },
    ZERO: { SVG: make(`${prefix}0`, 0, RED), VALUE: 1 },
    DISCONNECT: { SVG: disconnected, VALUE: 0 },
  } as const satisfies Record<string, LevelIcon>
}

export const BATTERY_LEVEL = levelSet(batterySvg, 'battery', batteryDisconnected)
/**
 * MAX is the amount that counts as 100 percent, whereas the VALUE fields beside it are percents.
 * Convert an amount with MAX before comparing it with a bound.
 */
export const REMAIN_LEVEL = { MAX: 300, ...levelSet(remainSvg, 'remain', remainDisconnected) } as const

type LevelName = 'ZERO' | 'ONE' | 'TWO' | 'THREE' | 'FOUR' | 'FIVE'

/** The level of a whole-number percent: the first bound that holds wins. */
export function levelOfPercent(percent: number): LevelName {
  // The tests must run from the lowest bound up, or a higher level would claim the smaller values.
  // So 1 gives ZERO, 2 and 20 give ONE, 21 gives TWO and 81 gives FIVE. Negative percents end in
  // ZERO and those above 100 in FIVE.
  if (percent <= BATTERY_LEVEL.ZERO.VALUE) return 'ZERO'
  if (percent <= BATTERY_LEVEL.ONE.VALUE) return 'ONE'
  if (percent <= BATTERY_LEVEL.TWO.VALUE) return 'TWO'
  if (percent <= BATTERY_LEVEL.THREE.VALUE) return 'THREE'
  if (percent <= BATTERY_LEVEL.FOUR.VALUE) return 'FOUR'
  return 'FIVE'
}

/**
 * Null, undefined, NaN, infinities and values that are not numbers count as 0, so the icon lookup
 * receives a finite number and such input gets the ZERO picture.
 */
const amount = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export function batteryIconSvg(disconnected: boolean, battery?: number | null): string {
  if (disconnected) return BATTERY_LEVEL.DISCONNECT.SVG
  // FIVE's bound of 100 serves as the full scale, so a battery of 47 is 47 percent and shows three
  // bars.
  return BATTERY_LEVEL[levelOfPercent(percentInt(amount(battery), BATTERY_LEVEL.FIVE.VALUE))].SVG
}

export function remainIconSvg(disconnected: boolean, remain?: number | null): string {
  if (disconnected) return REMAIN_LEVEL.DISCONNECT.SVG
  // An amount of 60 out of 300 is 20 percent and still shows the single red bar; 150 is 50 percent
  // and shows three.
  return REMAIN_LEVEL[levelOfPercent(percentInt(amount(remain), REMAIN_LEVEL.MAX))].SVG
}

/**
 * The threshold itself is red: with a threshold of 20, the value 20 is red and 21 is green.
 */
export function thresholdColor(value: number, threshold: number): string {
  return value <= threshold ? 'rgb(255,36,42)' : 'rgb(0,255,93)'
}
