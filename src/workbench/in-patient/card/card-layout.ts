// Sizes of the PC card grid and the phone list, and the measures read from the page.
import { HEADER_ID, RECORD_HEADER_ID, RECORD_ID } from '@/core/runtime'

export const CARDS_PER_ROW = 6
export const CARDS_PER_ROW_SMALL_PC = 4
export const CARD_WIDTH = 300
export const CARD_HEIGHT = 320
/** @public */
export const MOBILE_CARD_MIN_HEIGHT = 169
/** A phone card row: the card and the 10 px above the next one. */
export const MOBILE_CARD_ROW_HEIGHT = 179
export const MOBILE_WINDOW_COUNT = 10
export const MOBILE_BATCH = 100
export const SCREEN_BATCH_ROWS = 25
export const SCROLL_DEBOUNCE_MS = 1000
/** While a card's detail is open the grid is narrower; its window request waits this much longer. */
export const ACTIVE_FIND_DELAY_MS = 2000
export const WARN_SUBSCRIBE_DELAY_MS = 2000
export const LOAD_LAST_TOAST_MS = 500
export const CARD_AREA_PADDING = 24
export const AREA_WIDTH_ALLOWANCE = 2
export const CARD_AREA_EXTRA = 5
/** Less than this from the end counts as the end of the PC grid. */
export const GRID_END_DISTANCE = 20
export const PAGE_HEADER_HEIGHT = 64
export const RECORD_HEADER_HEIGHT = 50
/** The PC window's bottom allowance below the grid. */
export const GRID_BOTTOM_ALLOWANCE = 40
export const CARD_AREA_FULL_WIDTH = '100vw'
export const CARDS_HEIGHT = 'calc(100vh - var(--header-height))'
export const CARDS_HEIGHT_ACTIVE = 'calc(100vh - var(--header-height))'
export const CARDS_HEIGHT_WITH_HEADER = 'calc(100vh - var(--header-height) - var(--in-patient-header-pc-height))'

export function cardHeightFromWidth(width: number): number {
  return Math.floor((16 * width) / 15)
}

/** The rendered width of the first PC card, or the default without one. */
export function getRenderedCardWidth(): number {
  const card = document.querySelector<HTMLElement>('.card-pc')
  const width = card?.getBoundingClientRect().width ?? 0
  return width > 0 ? width : CARD_WIDTH
}

/** @public */
export function getHeaderHeight(): number {
  return document.getElementById(HEADER_ID)?.clientHeight ?? 0
}

export function getRecordHeaderHeight(): number {
  return document.getElementById(RECORD_HEADER_ID)?.clientHeight ?? 0
}

/**
 * The width the grid's rows have for cards: the card container's inner width (its scrollbar
 * excluded, which the window's width would count) less its padding, or the window's without it.
 */
export function gridContentWidth(): number {
  const container = document.getElementById(RECORD_ID)
  const outer = container && container.clientWidth > 0 ? container.clientWidth : window.innerWidth
  return outer - CARD_AREA_PADDING - AREA_WIDTH_ALLOWANCE
}

/** The width the card container's scrollbar takes (0 with overlay scrollbars). */
export function gridScrollbarWidth(): number {
  const container = document.getElementById(RECORD_ID)
  return container ? Math.max(0, container.offsetWidth - container.clientWidth) : 0
}
