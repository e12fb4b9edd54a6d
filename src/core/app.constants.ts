// Constants of the entry point that other modules read.
import { SERVER_URL } from './runtime'

const POLICY_ORIGIN = (import.meta.env.VITE_POLICY_ORIGIN ?? SERVER_URL).replace(/\/+$/, '')

/** The policy page always lives under "hospital_v2"; it is never rewritten. */
export const PRIVACY_POLICY_URL = `${POLICY_ORIGIN}/hospital_v2/help/privacy`
export const SERVICE_AGREEMENT_URL = `${POLICY_ORIGIN}/hospital_v2/help/agreement`
export const PRIVACY_POLICY_KEY = 'privacyPolicyAccepted'
/** Bed text the server sends for a patient without a bed. */
export const UNKNOWN_BED_TEXT = '未知'

export enum NoticeFlag {
  UNSUBSCRIBE = 0,
  RESUBSCRIBE = 1,
}
