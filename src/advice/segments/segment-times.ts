// The hour and half-hour columns of the PC time-range list, and the rules it applies to a range.
import dayjs, { type Dayjs } from 'dayjs'
import { Item } from '@/core/item'
import { MINUTES_PER_DAY, MINUTES_PER_HOUR, pad2 } from '@/core/time'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'

export const HOUR_ITEMS: readonly Item[] = Array.from({ length: 24 }, (_, h) => new Item(h + 1, pad2(h)))
export const HALF_HOUR_ITEMS: readonly Item[] = [new Item(1, '00'), new Item(2, '30')]
/** Height of one row of the columns, px. */
export const ROW_HEIGHT = 35

/** The rows an hour and minute stand at in their columns. */
export function rowsOf(time: Dayjs): { hour: number; minute: number } {
  return { hour: time.hour(), minute: time.minute() > 29 ? 1 : 0 }
}

/** The time of day that an hour row and a minute row stand for, today. */
export function timeOfRows(hourRow: number, minuteRow: number, today: Dayjs = dayjs().startOf('day')): Dayjs {
  return today.hour(hourRow).minute(minuteRow === 0 ? 0 : 30)
}

/** The row a column has stopped at, from its scroll offset. */
export const rowOfOffset = (offset: number): number => Math.round(offset / ROW_HEIGHT)

/** An end at 00:00 closes the day; any other end must come after the start. */
export function isRangeAccepted(start: Dayjs, end: Dayjs): boolean {
  const endMinute = end.hour() * 60 + end.minute()
  return endMinute === 0 || endMinute > start.hour() * 60 + start.minute()
}

export const rangeLabel = ([start, end]: readonly [Dayjs, Dayjs]): string =>
  `${pad2(start.hour())}:${pad2(start.minute())}-${pad2(end.hour())}:${pad2(end.minute())}`

/** A new segment is one hour long. */
const NEW_SEGMENT_MINUTES = MINUTES_PER_HOUR

/**
 * The segment "+" adds: the hour after the latest end among the segments (up to 24:00), without a
 * rate, so the programme grows through the day instead of stacking a second 00:00–01:00 onto the
 * first. Null once the segments reach midnight: there is no time left after the last one.
 */
export function segmentAfter(segments: readonly BaseRateSegment[], today: Dayjs = dayjs().startOf('day')): BaseRateSegment | null {
  const lastEnd = segments.reduce((latest, segment) => Math.max(latest, segment.endIndex), 0)
  if (lastEnd >= MINUTES_PER_DAY) return null
  return new BaseRateSegment(today.add(lastEnd, 'minute'), today.add(Math.min(lastEnd + NEW_SEGMENT_MINUTES, MINUTES_PER_DAY), 'minute'))
}

export const DAY_FULL_TEXT = '分段已排满 24 小时，请先修改最后一段的结束时间'
