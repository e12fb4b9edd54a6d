// Live-card mock switches (off) and the card message generator.
import { isBuild } from '@/core/runtime'
import { randomFloat, randomInt, randomPick } from '@/core/number'
import { LogColor, logGroup } from '@/core/log'
import { PumpStatus } from '@/shared/pump-status'
import { WarnCode } from '@/shared/warn-code'
import { mockName, mockSerial } from './fields.mock'
import { mockWarn } from './warn.mock'

export const MOCK_CARD_UPDATE_ALL = false
export const MOCK_CARD_UPDATE_ONE = false
const CARD_COUNT = 18
const UPDATE_MS = 1000
const DAY_SECONDS = 86_400
const ADULT = 1

export interface MockFormatRecord {
  end_time: number
  kind: number
  record_time: number
  seconds: number
  status: number
  value: number
}

/**
 * kind is the status less 101, so statuses 101 to 104 give 0 to 3. Equal start and end times make
 * a point reading of 0 seconds.
 */
export function mockFormatRecord(recordTime: number, endTime: number, status: number, value: number): MockFormatRecord {
  return { end_time: endTime, kind: status - 101, record_time: recordTime, seconds: endTime - recordTime, status, value }
}

export function mockRunningStatus(): PumpStatus {
  return randomPick([PumpStatus.RUNNING_RATE, PumpStatus.RUNNING_TEMP_RATE, PumpStatus.RUNNING_DOSE_IMM, PumpStatus.RUNNING_DOSE_DELAY])
}

/**
 * Sixty readings 300 seconds apart cover the first five hours from `start`.
 */
function mockCgm(start: number): { start_time: number; value: number }[] {
  return Array.from({ length: 60 }, (_, i) => ({ start_time: start + i * 300, value: randomFloat(3, 15, 1) }))
}

function mockInfusionDay(start: number): MockFormatRecord[] {
  const out: MockFormatRecord[] = []
  // 86,400 / 7,200 gives twelve back-to-back records, the last ending exactly one day after
  // `start`.
  for (let t = start; t < start + DAY_SECONDS; t += 7200)
    out.push(mockFormatRecord(t, t + 7200, PumpStatus.RUNNING_RATE, randomFloat(0.5, 1.5, 3)))
  return out
}

/**
 * Builds one whole card message covering the 24 hours up to now; apart from the id, the index and
 * the fixed fields, its values are drawn afresh on every call.
 */
export function mockCard(admissionId: number, index: number): Record<string, unknown> {
  // Date.now is in milliseconds while the message's times are in seconds.
  const now = Math.floor(Date.now() / 1000)
  const start = now - DAY_SECONDS
  // Indexes 2, 6, 10 and so on get a mock warning and the others the normal state; in a list of 18
  // that makes four cards.
  const warn = index % 4 === 2 ? mockWarn() : { id: WarnCode.NORMAL, text: '正常' }
  return {
    admission_id: admissionId,
    index,
    bed: mockSerial(index),
    name: index === 0 ? '张*三' : mockName(),
    part_name: '内分泌科',
    kind_id: ADULT,
    glucose_range: [3, 3.9, 10, 13.9],
    item_start_time: start,
    login_time: start,
    glucose_records: [1, 4, 6, 18, 22].map((h) =>
      mockFormatRecord(start + h * 3600, start + h * 3600, PumpStatus.GLU, randomFloat(0, 23, 1)),
    ),
    cgm_records: mockCgm(start),
    format_records: mockInfusionDay(start),
    divedaz_info: {
      battery: randomInt(0, 100),
      remain: randomInt(0, 300),
      rate: randomFloat(0.1, 5, 3),
      sn: `${randomPick(['P', 'G'])}${String(randomInt(0, 99999)).padStart(5, '0')}`,
      status: mockRunningStatus(),
      link_time: start,
      update_time: start,
      start_time: now - randomInt(1800, 3600),
      end_time: now + randomInt(3600, 4800),
    },
    valid_insulin_value: randomFloat(0, 10, 1),
    warn_info: { warn_id: warn.id, warn_text: warn.text },
    tir: randomFloat(0, 1, 3),
  }
}

/**
 * Admission ids run on from the first one: the default gives 1 to 18 at indexes 0 to 17.
 */
export function mockCardList(firstAdmissionId = 1): Record<string, unknown>[] {
  if (isBuild) return []
  const list = Array.from({ length: CARD_COUNT }, (_, i) => mockCard(firstAdmissionId + i, i))
  logGroup('[MOCK_cardUpdateAll]', list, LogColor.WARN_HARD)
  return list
}

/**
 * The little a store must offer to be fed. The cards are only read, and changes go through
 * resolveOneData.
 */
export interface MockCardTarget {
  cards: readonly { id: number; index?: number }[]
  resolveOneData(message: Record<string, unknown>): void
}

/** Returns the stop function; in a shipped build nothing starts. */
export function startMockCardUpdates(store: MockCardTarget): () => void {
  // Still a function, so the caller can stop the updates without checking whether they began.
  if (isBuild) return () => undefined
  const timer = setInterval(() => {
    // The list is looked at on every tick, so updates begin once cards arrive; with none, the
    // random position would have the range 0 to -1.
    if (store.cards.length === 0) return
    const position = randomInt(0, store.cards.length - 1)
    // Keeps the id of the card at that position, so the message updates an existing card instead
    // of introducing a new one.
    const message = mockCard(store.cards[position].id, position)
    logGroup('[WS][RECEIVED] update_one', message, LogColor.PRIMARY)
    store.resolveOneData(message)
  }, UPDATE_MS)
  // The interval goes on, and keeps hold of the store, until this is called.
  return () => clearInterval(timer)
}
