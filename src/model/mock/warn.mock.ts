// Alarm mock switches (all off) and their generators.
import { isBuild } from '@/core/runtime'
import { randomInt, randomPick } from '@/core/number'
import { LogColor, logGroup } from '@/core/log'
import { PUMP_WARN_CODES, getWarnText, WarnCode } from '@/shared/warn-code'
import type { WarnListEntry, WarnOnePayload } from '@/model/warn/warn-item'

export const MOCK_WARN_ONE = false
export const MOCK_WARN_LIST = false
export const MOCK_WARN_LIST_REPEAT = false
export const MOCK_WARN_INTERVAL_MS = 5000

/** The alarm fields a live card message carries. */
export interface MockWarnCard {
  admission_id?: number
  bed?: string
  name?: string
  part_name?: string
  warn_info?: { warn_id: number; warn_text: string }
}

export function mockWarn(): { id: number; text: string } {
  const id = randomPick(PUMP_WARN_CODES)
  return { id, text: getWarnText(id) }
}

/** The alarms of the live cards that show one; nothing at all in a shipped build. */
export function mockWarnList(cards: readonly MockWarnCard[]): WarnListEntry[] {
  if (isBuild) return []
  const now = Date.now()
  const list = cards
    .filter((card) => card.warn_info && card.warn_info.warn_id !== WarnCode.NORMAL)
    .map((card, i) => ({
      warn_time: now - i,
      bed: card.bed ?? '',
      warn_id: card.warn_info!.warn_id,
      name: card.name ?? '',
      part_name: card.part_name ?? '',
      admission_id: card.admission_id,
      warn_text: card.warn_info!.warn_text,
    }))
  logGroup('[MOCK] update_warn', list, LogColor.WARN_HARD)
  return list
}

export function mockWarnOne(): WarnOnePayload {
  const n = randomInt(1, 100)
  const warn = mockWarn()
  return { name: `患者${n}`, bed: String(n), warn_id: warn.id, warn_text: warn.text }
}
