// A percent temporary basal as the pump runs it. The order's own list gives the programme's rates
// as they stood when its doctor wrote it; a regular order that reaches the pump meanwhile changes
// the programme under it, and from that moment the pump runs the percent of the new rates. The
// order query lists the delivered regular orders beside the running one, so their programmes and
// arrival times tell which rate ran at each moment of the window, on any service that answers it.
import { roundTo } from '@/shared/rounding'
import { MINUTES_PER_DAY, parseDateTimeToSeconds, SECONDS_PER_MINUTE } from '@/core/time'
import { AdviceKind, AdviceStatus } from './advice.enums'
import type { AdviceRecord, TempBaseRemark } from './advice.record'

/** Basal rates keep three decimals, as the pump and the order editor keep them. */
const RATE_DIGIT = 3

export interface RateSegment {
  start: number
  end: number
  value: number
}

/** A programme the pump ran from `from` (Unix seconds) on. */
export interface ProgrammeFrom {
  from: number
  segments: readonly RateSegment[]
}

/** One stretch of the window at one rate: Unix seconds, the programme's rate and the rate run. */
export interface TempBasePiece {
  from: number
  to: number
  before: number
  after: number
}

const seconds = (text: string | undefined): number => (text ? parseDateTimeToSeconds(text) : Number.NaN)

/**
 * When a delivered order reached the pump: the record's last change where it has one (a delivered
 * order changes no more), else the nurse's send, a few seconds before it arrived.
 */
function arrivalOf(record: AdviceRecord): number {
  const sent = seconds(record.send_dt)
  const updated = seconds(record.update_time)
  if (Number.isFinite(updated) && (!Number.isFinite(sent) || updated >= sent)) return updated
  return sent
}

const isSegment = (s: unknown): s is RateSegment =>
  !!s && typeof s === 'object' && ['start', 'end', 'value'].every((key) => typeof (s as Record<string, unknown>)[key] === 'number')

/**
 * The programmes the delivered regular orders of a reply gave the pump, oldest arrival first; of
 * two that arrived in the same second, the one written later came later.
 */
export function programmesOf(records: readonly AdviceRecord[]): ProgrammeFrom[] {
  return records
    .filter((r) => r.kind === AdviceKind.NORMAL && r.status === AdviceStatus.SENT && r.active !== 0 && Array.isArray(r.base_set))
    .map((r) => ({ from: arrivalOf(r), written: seconds(r.create_time), id: r.id, segments: (r.base_set ?? []).filter(isSegment) }))
    .filter((p) => Number.isFinite(p.from) && p.segments.length > 0)
    .sort((a, b) => a.from - b.from || (a.written || 0) - (b.written || 0) || a.id - b.id)
    .map(({ from, segments }) => ({ from, segments }))
}

/** The local midnight (Unix seconds) of the day holding `at`, in the zone the ward's screens run in. */
function midnightOf(at: number): number {
  const date = new Date(at * 1000)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

function nextMidnight(at: number): number {
  const date = new Date(midnightOf(at) * 1000)
  date.setDate(date.getDate() + 1)
  return Math.floor(date.getTime() / 1000)
}

/** The segment holding the minute of the day, and the instant it ends on that day. */
function segmentAt(segments: readonly { start: number; end: number }[], at: number): number {
  const midnight = midnightOf(at)
  const minute = Math.floor((at - midnight) / SECONDS_PER_MINUTE)
  return segments.findIndex((s) => s.start <= minute && minute < Math.min(s.end, MINUTES_PER_DAY))
}

/**
 * The window [start, end) cut where the rate the pump runs changes: at each programme segment's
 * bounds, each day's midnight and each arrival of a new programme. Each stretch runs at `share` of
 * the rate of the programme in force; where no delivered programme is known (before the first
 * one the reply lists), the order's own list, written on the programme of its time, stands in.
 * Neighbouring stretches of a day at the same rates are one; one shorter than a minute is left out.
 */
export function tempBasePieces(
  start: number,
  end: number,
  share: number,
  programmes: readonly ProgrammeFrom[],
  written: readonly TempBaseRemark[],
): TempBasePiece[] {
  const pieces: TempBasePiece[] = []
  let at = start
  while (at < end) {
    const inForce = [...programmes].reverse().find((p) => p.from <= at)
    const nextChange = programmes.find((p) => p.from > at)?.from ?? Number.POSITIVE_INFINITY
    const midnight = midnightOf(at)
    const dayEnd = nextMidnight(at)
    let before: number | undefined
    let until = Math.min(end, dayEnd, nextChange)
    const segments: readonly { start: number; end: number }[] = inForce ? inForce.segments : written
    const index = segmentAt(segments, at)
    if (index >= 0) {
      const segment = segments[index]
      before = inForce ? inForce.segments[index].value : written[index].before
      until = Math.min(until, midnight + Math.min(segment.end, MINUTES_PER_DAY) * SECONDS_PER_MINUTE)
    } else {
      // a minute the list does not cover: on to the next segment that begins after it
      const minute = Math.floor((at - midnight) / SECONDS_PER_MINUTE)
      const next = segments
        .map((s) => s.start)
        .filter((s) => s > minute)
        .sort((a, b) => a - b)[0]
      if (next !== undefined) until = Math.min(until, midnight + next * SECONDS_PER_MINUTE)
    }
    if (!(until > at)) until = at + SECONDS_PER_MINUTE
    if (before !== undefined) {
      const rate = roundTo(before, RATE_DIGIT)
      const after = roundTo(rate * share, RATE_DIGIT)
      const last = pieces[pieces.length - 1]
      // a new day begins a new row, as the order lists the days it runs into
      if (last && last.to === at && at !== midnight && last.before === rate && last.after === after) last.to = until
      else pieces.push({ from: at, to: until, before: rate, after })
    }
    at = until
  }
  // the rows read whole minutes: a stretch of seconds (a programme arriving just after the window
  // began) would read as a row from one minute to the same minute
  return pieces.filter((piece) => piece.to - piece.from >= SECONDS_PER_MINUTE)
}
