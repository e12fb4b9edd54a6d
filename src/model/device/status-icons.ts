// Connected / disconnected pictures of a pump or a CGM. Many rows stand on one page, so every
// element id ends with the row's index; the index is forced to a whole number before it enters
// the markup, and the greyed text is escaped, so no reply text can change the markup.
import { escapeHtml } from '@/core/html'
import { PumpStatus } from '@/shared/pump-status'

export function isDisconnectedStatus(status: number | null | undefined): boolean {
  return status === PumpStatus.DISCONNECTED || status === PumpStatus.APP_DISCONNECTED
}

const told = (value: unknown): boolean => value !== undefined && value !== null

/**
 * A pump that tells neither battery nor reservoir and no lost link has not reported since it was
 * registered or put on: its link, battery and reservoir show "--", not a tick, 0 % or 0 U.
 */
export function isUnreportedPump(battery: unknown, remain: unknown, disconnected: boolean): boolean {
  return !disconnected && !told(battery) && !told(remain)
}

/** A whole number for element ids: anything else becomes 0. */
export function iconIndex(index: number | string | null | undefined): number {
  const value = typeof index === 'number' ? index : Number(String(index ?? '').trim())
  return Number.isSafeInteger(value) ? value : 0
}

const TICK = 'M-2.4 0.2l1.6 1.6 3.2-3.4'
const CROSS = 'M-2 -2l4 4M2 -2l-4 4'

/** The badge ids carry the icon's kind too: a live card shows a pump and a CGM icon under one index. */
function badge(kind: 'pump' | 'cgm', i: number, disconnected: boolean): string {
  const color = disconnected ? '#ff242a' : '#00ff5d'
  return (
    `<g id="${kind}_badge_${i}" transform="translate(15.25 17.25)"><circle id="${kind}_badge_circle_${i}" r="5" fill="${color}"/>` +
    `<path id="${kind}_badge_mark_${i}" d="${disconnected ? CROSS : TICK}" stroke="#fff" stroke-width="1.4" fill="none" stroke-linecap="round"/></g>`
  )
}

export function pumpStatusIconHtml(disconnected: boolean, index: number | string): string {
  const i = iconIndex(index)
  const color = disconnected ? '#ff242a' : '#fff'
  const rootId = disconnected ? `pumpDis${i}` : `pump${i}`
  return (
    `<svg id="${rootId}" xmlns="http://www.w3.org/2000/svg" width="20.75" height="22.75" viewBox="0 0 20.75 22.75">` +
    `<g id="pump_body_${i}" fill="none" stroke="${color}" stroke-width="1.4">` +
    `<path id="pump_outline_${i}" d="M4 1h6v4h3a2 2 0 0 1 2 2v7H6a3 3 0 0 1-3-3V2a1 1 0 0 1 1-1z"/>` +
    `<circle id="pump_dot_${i}" cx="8" cy="9" r="1.6" fill="${color}"/></g>` +
    badge('pump', i, disconnected) +
    `</svg>`
  )
}

export function cgmStatusIconHtml(disconnected: boolean, index: number | string): string {
  const i = iconIndex(index)
  const rootId = disconnected ? `cgmIcon${i}` : `cgmDisIcon${i}`
  const stroke = disconnected ? '#ff242a' : '#fff'
  return (
    `<svg id="${rootId}" xmlns="http://www.w3.org/2000/svg" width="19.75" height="22.75" viewBox="0 0 19.75 22.75">` +
    `<rect id="cgm_capsule_${i}" x="2" y="1" width="10" height="15" rx="5" fill="${disconnected ? '#fff' : 'none'}" stroke="${stroke}" stroke-width="1.4"/>` +
    `<circle id="cgm_ring_${i}" cx="7" cy="8.5" r="2.2" fill="none" stroke="${stroke}" stroke-width="1.5"/>` +
    badge('cgm', i, disconnected) +
    `</svg>`
  )
}

export function weakTextHtml(text: string): string {
  return `<span style="color:rgba(255,255,255,0.5)">${escapeHtml(text)}</span>`
}
