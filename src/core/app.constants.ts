// Constants of the entry point that other modules read.
import { bridge } from './bridge'

const POLICY_ORIGIN = (import.meta.env.VITE_POLICY_ORIGIN ?? '').replace(/\/+$/, '')

/**
 * The policy pages are on the server this page talks to (in a browser the page's own server, so
 * a local build shows the local backend's pages; in a native shell the production server),
 * unless the build names their origin. They always live under "hospital_v2", never rewritten.
 */
export function policyOrigin(): string {
  return POLICY_ORIGIN || bridge().serverOrigin()
}
export const privacyPolicyUrl = (): string => `${policyOrigin()}/hospital_v2/help/privacy`
export const serviceAgreementUrl = (): string => `${policyOrigin()}/hospital_v2/help/agreement`
export const PRIVACY_POLICY_KEY = 'privacyPolicyAccepted'
/** Bed text the server sends for a patient without a bed. */
export const UNKNOWN_BED_TEXT = '未知'

export enum NoticeFlag {
  UNSUBSCRIBE = 0,
  RESUBSCRIBE = 1,
}
