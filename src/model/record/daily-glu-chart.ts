/*
 * Turns the daily-record reply into one glucose chart per day, with the server's statistics as
 * display texts. The list reads the target band and the screen form once, in its constructor, and
 * finishes the chart options there, so a change of patient or screen needs a new list. The day
 * object keeps those options as they are and hands its figures and day start to the base class
 * through protected getters.
 */
import { secondsToMonthDay } from '@/core/time'
import { useScreenStore } from '@/core/screen.store'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import { type CgmReading, type FingerReading } from '@/shared/reading.record'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { DayFigures, EMPTY_TEXT, type DurationLabels } from './day-figures'
import type { DayRecord, DayValueInfo } from './day-record'

import type { ChartOption } from '@/shared/chart-option'

/**
 * A real 0 is shown as "0"; a missing figure or null gives the empty text.
 */
const statText = (value: unknown): string => (typeof value === 'number' ? String(value) : EMPTY_TEXT)

/** One day's glucose chart with the day's statistics as texts; the figures are the server's. */
export class DailyGluChart extends DayFigures {
  readonly _value: DayValueInfo | undefined
  readonly _startTime: number
  readonly _cgmInfo: CgmReading[]
  readonly configGlu: ChartOption
  protected readonly _timeLabels: DurationLabels = ['sec', 'min', 'h', 'd']

  constructor(dayStart: number, configGlu: ChartOption, valueInfo?: DayValueInfo, cgmInfo?: CgmReading[]) {
    super()
    this._value = valueInfo
    this._startTime = dayStart
    this._cgmInfo = cgmInfo ?? []
    this.configGlu = configGlu
  }

  protected get _info(): DayValueInfo | undefined {
    return this._value
  }
  protected get _dayStart(): number {
    return this._startTime
  }

  get simpleDateText(): string {
    return secondsToMonthDay(this._startTime, '/')
  }
  get cgmLine(): { date: string; data: [number, number][] } {
    // The horizontal value is whole minutes since the start of the day, rounded down: a reading
    // 5,430 seconds in lands on minute 90.
    return { date: this.dateText, data: this._cgmInfo.map((r) => [Math.floor((r.start_time - this._startTime) / 60), r.value]) }
  }

  get lage(): string {
    return statText(this._value?.lage)
  }
  get mage(): string {
    return statText(this._value?.mage)
  }
  get modd(): string {
    return statText(this._value?.modd)
  }
  get sd(): string {
    return statText(this._value?.sd)
  }
  get cv(): string {
    return statText(this._value?.cv)
  }
}

/** One glucose day chart per day of the daily-record reply, banded by the selected patient's target. */
export class DailyGluChartList {
  readonly charts: DailyGluChart[]

  constructor(reply?: { record_list?: DayRecord[] } | null) {
    const admission = useAdmissionStore().admission
    const mobile = useScreenStore().isMobile
    this.charts = (reply?.record_list ?? []).map((day) => {
      const chart = new GluDayChart(
        day.item_start_time,
        day.finger_info as FingerReading[],
        admission.gluLow,
        admission.gluHigh,
        day.cgm_info,
      )
      // Read once into a variable, because the edits below must land on the same object that is
      // passed on.
      const config = chart.config
      config.grid.top = 30
      config.yAxis.name = GLUCOSE.UNIT_1
      // Has to follow the general setting above, since it replaces the top margin of 30 with 50.
      if (mobile) Object.assign(config.grid, { left: 30, right: 30, top: 50, bottom: 30 })
      return new DailyGluChart(day.item_start_time, config, day.value_info, day.cgm_info)
    })
  }
}
