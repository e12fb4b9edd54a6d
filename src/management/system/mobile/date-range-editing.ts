// The phone range picker's editing rules: which end is being edited, the two days, the day the
// wheel shows and the earliest day it offers. Days are local midnights.
import dayjs, { type Dayjs } from 'dayjs'

export enum DateRangeEnd {
  start = 0,
  end = 1,
}

export type MaybeDayRange = [Dayjs | undefined, Dayjs | undefined]

const sameDay = (a: Dayjs, b: Dayjs) => a.isSame(b, 'day')

export class DateRangeEditing {
  editing = DateRangeEnd.start
  start: Dayjs | undefined
  end: Dayjs | undefined
  shown: Dayjs
  lower: Dayjs
  readonly min: Dayjs
  readonly max: Dayjs

  constructor(min: Dayjs, max: Dayjs, range?: readonly (Dayjs | null | undefined)[]) {
    this.min = min.startOf('day')
    this.max = max.startOf('day')
    this.lower = this.min
    this.start = range?.[0] ? range[0].startOf('day') : undefined
    this.end = range?.[1] ? range[1].startOf('day') : undefined
    this.shown = this.start ?? this.end ?? this.min
  }

  focusStart(): void {
    this.editing = DateRangeEnd.start
    this.lower = this.min
    if (this.start) this.shown = this.start
    else {
      this.shown = this.end ?? this.min
      this.start = this.shown
    }
  }

  focusEnd(): void {
    this.editing = DateRangeEnd.end
    if (this.start) {
      this.lower = this.start
      if (this.end && this.end.isAfter(this.start, 'day')) this.shown = this.end
      else {
        this.shown = this.start
        this.end = this.start
      }
      return
    }
    this.lower = this.min
    this.shown = this.end ?? this.min
    this.end = this.shown
  }

  /** The wheel moved to `day`. */
  pick(day: Dayjs): void {
    const picked = day.startOf('day')
    this.shown = picked
    if (this.editing === DateRangeEnd.end) {
      this.end = picked
      return
    }
    this.start = picked
    if (this.end && picked.isAfter(this.end, 'day')) this.end = undefined
    else if (!this.end && sameDay(picked, this.max)) this.end = picked
  }

  get range(): MaybeDayRange {
    return [this.start, this.end]
  }
}

/** A day's texts as the wheel's columns hold them: year, month and day, two digits for the last two. */
export const wheelParts = (day: Dayjs): string[] => [day.format('YYYY'), day.format('MM'), day.format('DD')]
export const dayOfParts = (parts: readonly string[]): Dayjs => dayjs(`${parts[0]}-${parts[1]}-${parts[2]}`)
