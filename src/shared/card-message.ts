// The live card of one admission as "update_all" (a window of them) and "update_one" (one) carry
// it. Times are Unix seconds, glucose mmol/L, insulin U.
import type { CgmReading, FingerReading, InfusionRecord } from './reading.record'

export interface CardPumpInfo {
  /** `PumpStatus`, 3 pump link lost and 901 phone link lost included. */
  status: number
  /** U/h, or the bolus in U while status is 103 or 104. */
  rate?: number
  start_time?: number
  end_time?: number
  sn?: string
  battery?: number
  remain?: number
  link_time?: number
  update_time?: number
}

export interface CardMessage {
  admission_id: number
  index: number
  name: string
  bed: string
  part_name: string
  kind_id: number
  login_time?: number
  item_start_time: number
  glucose_range: number[]
  glucose_records: FingerReading[]
  cgm_records: CgmReading[]
  format_records: InfusionRecord[]
  divedaz_info: CardPumpInfo
  valid_insulin_value: number
  warn_info: { warn_id: number; warn_text: string }
  tir?: number
}

export interface CardBatchMessage {
  admission_list?: CardMessage[]
  total_count?: number
  /**
   * Extension: the number of the "admission_find" this answers, when the service echoes it. Without
   * it only one window request is on its way at a time and the answer to one a newer request
   * replaced is dropped (card-window-requests.ts).
   */
  request_id?: number
}

/** The window request "admission_find" sends. */
export interface CardFindRequest {
  offset: number
  limit: number
  special?: number
  finger_kind_id?: number
  name?: string
  part_id?: number
  /** Extension: our own number of the request, which a service may echo so a late reply can be told apart. */
  request_id?: number
}

/** Where a card's missing-field errors say the record came from. */
export const CARD_PLACE = 'update_all/update_one'

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value)

/**
 * Whether a pushed record can be put into a slot at all: a record without an integer admission
 * and index would land in a wrong slot. Any other missing field spoils only the card that shows it.
 */
export function isPlaceable(message: unknown): message is CardMessage {
  if (!message || typeof message !== 'object') return false
  const m = message as Partial<CardMessage>
  return isWholeNumber(m.admission_id) && isWholeNumber(m.index) && m.index >= 0
}
