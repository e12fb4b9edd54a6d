// What a card view shows, read from its `Card` in one go. A record that lacks a field makes an
// accessor throw; that spoils only this card: the error is logged once per record and the card
// shows "--" until a complete record comes.
import { logError } from '@/core/log'
import { WarnColor } from '@/shared/warn-code'
import { CARD_COLOR, EMPTY_VALUE_TEXT, type Card } from './card'

export interface CardTexts {
  broken: boolean
  /** A slot whose patient has not come yet: it shows that it is loading, never a lost connection. */
  loading: boolean
  title: string
  warningText: string
  warningBgColor: string
  warningTextColor: string
  isAppDisconnected: boolean
  isDisconnected: boolean
  /** No connection figure: nothing is known of the pump's link. */
  isPumpUnknown: boolean
  isDisabled: boolean
  rateTitle: string
  rateText: string
  rateUnit: string
  rateTextColor: string
  rateTextMobile: string
  glucoseText: string
  glucoseColor: string
  glucoseUnit: string
  glucoseTextMobile: string
  glucoseTextColor: string
  insValidTextMobile: string
  insTextColor: string
  tirDataTextMobile: string
  tirDataColor: string
}

/** What a slot shows while its patient is on the way. */
export const LOADING_TEXT = '加载中…'

/** The texts that age by themselves; read apart so only they follow the clock. */
export interface CardTimeTexts {
  remainTimeText: string
  remainPercent: number
  glucosePassTime: string
}

const logged = new WeakSet<object>()

function report(card: Card, error: unknown): void {
  const record = card.entity
  if (record && logged.has(record)) return
  if (record) logged.add(record)
  logError(`[CARD][字段缺失] 患者 ${card.id} 的卡片暂不显示数据`, error instanceof Error ? error.message : error)
}

/** The texts of a card with nothing to show: its record lacks a field, or (`loading`) its patient has not come yet. */
function emptyTexts(card: Card, loading = false): CardTexts {
  return {
    broken: !loading,
    loading,
    title: loading ? '' : card.title,
    warningText: loading ? '' : EMPTY_VALUE_TEXT,
    warningBgColor: loading ? WarnColor.LOW : WarnColor.DISCONNECTED,
    warningTextColor: CARD_COLOR.WEAK,
    isAppDisconnected: false,
    isDisconnected: false,
    isPumpUnknown: false,
    isDisabled: true,
    rateTitle: '当前基础率',
    rateText: EMPTY_VALUE_TEXT,
    rateUnit: '',
    rateTextColor: CARD_COLOR.WEAK,
    rateTextMobile: EMPTY_VALUE_TEXT,
    glucoseText: EMPTY_VALUE_TEXT,
    glucoseColor: CARD_COLOR.WEAK,
    glucoseUnit: '',
    glucoseTextMobile: EMPTY_VALUE_TEXT,
    glucoseTextColor: CARD_COLOR.WEAK,
    insValidTextMobile: EMPTY_VALUE_TEXT,
    insTextColor: CARD_COLOR.WEAK,
    tirDataTextMobile: EMPTY_VALUE_TEXT,
    tirDataColor: CARD_COLOR.WEAK,
  }
}

export function cardTexts(card: Card): CardTexts {
  // A placeholder's record says "phone link lost" only because it has no pump yet.
  if (!card.isValid) return emptyTexts(card, true)
  try {
    return {
      broken: false,
      loading: false,
      title: card.title,
      warningText: card.warningText,
      warningBgColor: card.warningBgColor,
      warningTextColor: card.warningTextColor,
      isAppDisconnected: card.isAppDisconnected,
      isDisconnected: card.isDisconnected,
      isPumpUnknown: card.isPumpUnknown,
      isDisabled: card.isDisabled,
      rateTitle: card.rateTitle,
      rateText: card.rateText,
      rateUnit: card.rateUnit,
      rateTextColor: card.rateTextColor,
      rateTextMobile: card.rateTextMobile,
      glucoseText: card.glucoseText,
      glucoseColor: card.glucoseColor,
      glucoseUnit: card.glucoseUnit,
      glucoseTextMobile: card.glucoseTextMobile,
      glucoseTextColor: card.glucoseTextColor,
      insValidTextMobile: card.insValidTextMobile,
      insTextColor: card.insTextColor,
      // the phone link lost, the fraction is not computed
      tirDataTextMobile: card.tirDataTextMobile,
      tirDataColor: card.tirDataColor,
    }
  } catch (error) {
    report(card, error)
    return emptyTexts(card)
  }
}

export function cardTimeTexts(card: Card): CardTimeTexts {
  try {
    return { remainTimeText: card.remainTimeText, remainPercent: card.remainPercent, glucosePassTime: card.glucosePassTime }
  } catch (error) {
    report(card, error)
    return { remainTimeText: EMPTY_VALUE_TEXT, remainPercent: 0, glucosePassTime: '' }
  }
}

/** A part of the card's chart description (or its key), or none for a record the chart cannot be drawn from. */
export function cardChartPart<T>(card: Card, read: (card: Card) => T): T | null {
  try {
    return read(card)
  } catch (error) {
    report(card, error)
    return null
  }
}
