// One segment of a day's basal programme as the order editor and the order records hold it:
// dates of the date library, so the editor's time pickers can work on them directly.
import dayjs, { type Dayjs } from 'dayjs'
import { BASE_RATE } from '@/core/constants'

export interface BaseRateDTO {
  start: number
  end: number
  value: number
}

export interface TempBaseDTO {
  start: number
  end: number
  before: number
  after: number
}

const MINUTES_PER_DAY = 1440

const minuteOf = (day: Dayjs): number => day.hour() * 60 + day.minute()

/** An end at midnight after the start closes the day: it reads "24:00" and is sent as 1440. */
function endsAtMidnight(start: Dayjs, end: Dayjs): boolean {
  return minuteOf(end) === 0 && end.isAfter(start)
}

export class BaseRateSegment {
  start: Dayjs
  end: Dayjs
  value?: number
  prevValue?: number

  constructor(start?: Dayjs, end?: Dayjs, value?: number, prevValue?: number) {
    const today = dayjs().startOf('day')
    this.start = start ?? today
    this.end = end ?? today.add(1, 'hour')
    this.value = value
    this.prevValue = prevValue
  }

  get startIndex(): number {
    return minuteOf(this.start)
  }

  get endIndex(): number {
    const index = minuteOf(this.end)
    return index === 0 ? MINUTES_PER_DAY : index
  }

  get dto(): BaseRateDTO {
    return { start: this.startIndex, end: this.endIndex, value: this.value || 0 }
  }

  get tempBaseDTO(): TempBaseDTO {
    return { start: this.startIndex, end: this.endIndex, before: this.prevValue || 0, after: this.value || 0 }
  }

  get range(): [Dayjs, Dayjs] {
    return [this.start, this.end]
  }

  set range(pair: [Dayjs, Dayjs]) {
    this.start = pair[0]
    this.end = pair[1]
  }

  get rangeText(): string {
    const end = endsAtMidnight(this.start, this.end) ? '24:00' : this.end.format('HH:mm')
    return `${this.start.format('HH:mm')}-${end}`
  }

  get valueText(): string {
    return `${String(this.value)}${BASE_RATE.UNIT}`
  }

  get valueText2(): string {
    return this.value === undefined || this.value === null ? '--' : String(this.value)
  }

  get preValueText(): string {
    return `${String(this.prevValue)}${BASE_RATE.UNIT}`
  }

  get preValueText2(): string {
    return this.prevValue === undefined || this.prevValue === null ? '--' : String(this.prevValue)
  }
}
