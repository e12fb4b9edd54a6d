/*
 * Builds the HTML of one tooltip from the texts and payloads found for a moment in time, together
 * with its colours. The HTML function takes its background from the colour function, so one
 * waiting insulin block changes both the box and the text colour. Insulin, meal and sport parts
 * are rendered by their own classes and appended in a fixed order after the glucose lines.
 */
import { useScreenStore } from '@/core/screen.store'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { MealCheckin } from '@/model/checkin/meal-checkin'
import { SportCheckin } from '@/model/checkin/sport-checkin'
import type { MealPayload, SportPayload } from '@/model/checkin/checkin'
import { escapeHtml } from '@/core/html'
import { CLINIC_CHART } from './clinic-chart.constants'

export interface ClinicInsBlock {
  valueText: string
  startText?: string
  lastText?: string
  isWaiting: boolean
}

/** "bg" gives the tooltip's background (grey for a preset insulin slot), anything else its pointer line. */
export function getClinicTooltipColor(kind: string, mobile: boolean, waiting = false): string {
  const form = mobile ? 'MOBILE' : 'PC'
  // `waiting` matters for the background alone; the pointer line keeps its colour in a waiting
  // slot.
  if (kind === 'bg') return waiting ? INSULIN_CHART.DISABLED_COLOR : CLINIC_CHART.TOOLTIP.BG_COLOR[form]
  return CLINIC_CHART.TOOLTIP.LINE_COLOR[form]
}

/** The insulin blocks are the slot's record and each bolus drawn on the same slot after it. */
export function getClinicTooltipHtml(
  timeText: string,
  cgmText: string,
  insBlocks: readonly ClinicInsBlock[] | undefined,
  fingerText: string,
  mealPayload?: MealPayload,
  sportPayload?: SportPayload,
): string {
  const insulin = insBlocks ?? []
  // An empty string means there is nothing to show: a time by itself does not earn a box. An empty
  // insulin array counts the same as a missing one.
  if (!cgmText && insulin.length === 0 && !fingerText && !mealPayload && !sportPayload) return ''
  const mobile = useScreenStore().isMobile
  // One waiting block is enough to turn the whole tooltip, even if the blocks beside it are not
  // waiting.
  const waiting = insulin.some((block) => block.isWaiting)
  const style = [
    `font-size:${mobile ? 16 : 18}px`,
    `line-height:${mobile ? 28 : 32}px`,
    `background:${getClinicTooltipColor('bg', mobile, waiting)}`,
    `color:${waiting ? 'rgb(0,0,0)' : 'rgb(255,255,255)'}`,
    'border-radius:4px',
    `padding:${mobile ? '8px 12px' : '12px 12px 16px'}`,
    'font-weight:normal',
    'border:none',
  ].join(';')
  let html = `<div style="${style}"><div style="margin-bottom:${mobile ? 4 : 12}px">${escapeHtml(timeText)}</div>`
  if (cgmText) html += `<div>血糖: ${escapeHtml(cgmText)}</div>`
  if (fingerText) html += `<div>指血: ${escapeHtml(fingerText)}</div>`
  for (const block of insulin) html += InsDayChart.getHtml(block)
  if (mealPayload) html += MealCheckin.getHtml(mealPayload)
  if (sportPayload) html += SportCheckin.getHtml(sportPayload)
  return `${html}</div>`
}
