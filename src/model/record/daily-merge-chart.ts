/*
 * Builds the daily combined view: for each day a glucose chart, an insulin chart and a chart
 * joining the two with the check-ins, plus figures over the whole range. The list's constructor
 * reads the target band and the screen form once, so a change of either needs a new list. The
 * range figures have three sources: glucose means are averaged here from the day objects, reading
 * counts come from the raw day records, and insulin figures are taken from the server's totals.
 */
import { roundTo } from '@/shared/rounding'
import { useScreenStore } from '@/core/screen.store'
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import type { FingerReading } from '@/shared/reading.record'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { ClinicChart } from './clinic-chart'
import { DayFigures, type DurationLabels } from './day-figures'
import type { DailyReply, DayValueInfo } from './day-record'

import type { ChartOption } from '@/shared/chart-option'

/**
 * Number.isFinite also rejects NaN and Infinity, which pass a plain type check and would spoil a
 * mean.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** One day of the daily combined view: its charts and its figures as the server computed them. */
export class DailyMergeChart extends DayFigures {
  readonly _merge: DayValueInfo | undefined
  readonly _startTime: number
  readonly configGlu: ChartOption
  readonly configIns: ChartOption
  readonly clinicVO: ClinicChart
  protected readonly _timeLabels: DurationLabels = ['s', 'm', 'h', 'd']

  constructor(dayStart: number, configGlu: ChartOption, configIns: ChartOption, valueInfo?: DayValueInfo, clinicVO?: ClinicChart) {
    super()
    this._merge = valueInfo
    this._startTime = dayStart
    this.configGlu = configGlu
    this.configIns = configIns
    // Without a combined chart the day gets a blank one, so readers of `clinicVO` need no check
    // for undefined.
    this.clinicVO = clinicVO ?? new ClinicChart()
  }

  protected get _info(): DayValueInfo | undefined {
    return this._merge
  }
  protected get _dayStart(): number {
    return this._startTime
  }

  get isMgEmpty(): boolean {
    return !this.isMgValid
  }

  get isInsTotalEmpty(): boolean {
    // This flag and the next three ask whether the day has any figures object at all, not whether
    // it holds this figure; the matching Valid getter asks for the single key. `isMgEmpty` above
    // differs, being the exact opposite of its Valid getter.
    return !this._merge
  }
  get isInsDoseEmpty(): boolean {
    return !this._merge
  }
  get isInsBaseEmpty(): boolean {
    return !this._merge
  }
  get isInsBaseMGEmpty(): boolean {
    return !this._merge
  }
  get isInsTotalValid(): boolean {
    return this._has('insulin_total')
  }
  get insTotalVal(): number {
    return this._rounded('insulin_total')
  }
  get insTotal(): string {
    return this._text('insulin_total')
  }
  get isInsDoseValid(): boolean {
    return this._has('insulin_bolus')
  }
  get insDoseVal(): number {
    return this._rounded('insulin_bolus')
  }
  get insDose(): string {
    return this._text('insulin_bolus')
  }
  get isInsBaseValid(): boolean {
    return this._has('insulin_base')
  }
  get insBaseVal(): number {
    return this._rounded('insulin_base')
  }
  get insBase(): string {
    return this._text('insulin_base')
  }
  get isInsBaseMGValid(): boolean {
    return this._has('mg_base_rate')
  }
  get insBaseMGVal(): number {
    return this._rounded('mg_base_rate')
  }
  get insBaseMG(): string {
    return this._text('mg_base_rate')
  }
}

/**
 * A missing total and a real 0 both come out as 0, so the caller cannot tell them apart from the
 * number; 12.34 becomes 12.3.
 */
const rangeRound = (value: unknown): number => (isNumber(value) && value !== 0 ? roundTo(value, 1) : 0)

/**
 * The mean of the values that are present, one decimal; 0 when no day has one. A day without a
 * figure is left out rather than counted as 0, which would pull the mean glucose of a range down.
 */
function meanOfPresent(values: (number | undefined)[]): number {
  const present = values.filter(isNumber)
  // Without this exit the division below would be 0 by 0 and give NaN. With values 6, undefined
  // and 9 the result is 7.5, not 5.
  if (present.length === 0) return 0
  return roundTo(present.reduce((s, v) => s + v, 0) / present.length, 1)
}

/** The daily combined view: one `DailyMergeChart` per day, and figures over the whole range. */
export class DailyMergeChartList {
  readonly _entity: DailyReply | undefined
  readonly charts: DailyMergeChart[]

  constructor(reply?: DailyReply | null) {
    this._entity = reply ?? undefined
    const days = reply?.record_list ?? []
    // Leaving before the stores are read means that an empty list can be built without an
    // admission or a screen form.
    if (days.length === 0) {
      this.charts = []
      return
    }
    const admission = useAdmissionStore().admission
    const screen = useScreenStore()
    this.charts = days.map((day) => {
      // This pair of day charts serves both the separate charts and the combined one, which differ
      // in the options they take from it.
      const ins = new InsDayChart(day.item_start_time, day.ip_info ?? [])
      const glu = new GluDayChart(
        day.item_start_time,
        day.finger_info as FingerReading[],
        admission.gluLow,
        admission.gluHigh,
        day.cgm_info,
      )
      // PC takes the plain options, a pad `config3` and any other form `config5`; the insulin line
      // below has to follow the same choice so that the two charts match.
      const configGlu = screen.isPC ? glu.config : screen.isPad ? glu.config3 : glu.config5
      const configIns = screen.isPC ? ins.config : screen.isPad ? ins.config3 : ins.config5
      // On mobile the combined chart below receives this same object, so the margins must be set
      // before it is built.
      if (screen.isMobile) Object.assign(configIns.grid, { top: 15, bottom: 20, left: 30, right: 30 })
      // The combined chart sits on a slot axis, so it gets slot options of its own on PC too.
      const clinicGlu = screen.isMobile ? configGlu : glu.config3
      const clinicIns = screen.isMobile ? configIns : ins.config3
      const clinic = new ClinicChart(clinicGlu, clinicIns, day.checkin_data, day.item_start_time)
      return new DailyMergeChart(day.item_start_time, configGlu, configIns, day.value_info, clinic)
    })
  }

  static empty(): DailyMergeChartList {
    return new DailyMergeChartList()
  }

  private get _days() {
    return this._entity?.record_list ?? []
  }

  get fingerCount(): number {
    return this._days.reduce((s, d) => s + (d.finger_info?.length ?? 0), 0)
  }
  get fingerCountPerDay(): number {
    // Rounded down to whole finger-stick readings: 7 over 2 days gives 3. The CGM count per day
    // keeps one decimal instead, so 577 over 2 days gives 288.5.
    return this._days.length ? Math.floor(this.fingerCount / this._days.length) : 0
  }
  get cgmCount(): number {
    return this._days.reduce((s, d) => s + (d.cgm_info?.length ?? 0), 0)
  }
  get cgmCountPerDay(): number {
    return this._days.length ? roundTo(this.cgmCount / this._days.length, 1) : 0
  }

  get isMgEmpty(): boolean {
    // Goes by the number of days, not by their figures: when there are days but none has a mean,
    // this is false and `mg` is 0.
    return this.charts.length === 0
  }
  get isTirEmpty(): boolean {
    return this.charts.length === 0
  }
  /** Mean glucose over the days that have one. */
  get mg(): number {
    // A day without a valid mean is passed on as undefined, which takes it out of both the sum and
    // the count.
    return meanOfPresent(this.charts.map((c) => (c.isMgValid ? c.mgVal : undefined)))
  }
  get tir(): number {
    // Every valid day weighs the same, however many readings it has. `tar` and `tbr` use this same
    // validity check, so the three means cover the same days.
    return meanOfPresent(this.charts.map((c) => (c.isTirValid ? c.tirVal : undefined)))
  }
  get tar(): number {
    return meanOfPresent(this.charts.map((c) => (c.isTirValid ? c.tarVal : undefined)))
  }
  get tbr(): number {
    return meanOfPresent(this.charts.map((c) => (c.isTirValid ? c.tbrVal : undefined)))
  }

  private get _ip() {
    return this._entity?.total_ip ?? undefined
  }
  get isInsTotalEmpty(): boolean {
    // A totals object without any keys counts as empty, just like a missing one.
    return !this._ip || Object.keys(this._ip).length === 0
  }
  get insTotal(): number {
    return rangeRound(this._ip?.insulin_total)
  }
  get insTotalPerDay(): number {
    // The per-day values are the server's own; nothing is divided by the number of days here.
    return rangeRound(this._ip?.mg_total_value)
  }
  get insDose(): number {
    return rangeRound(this._ip?.insulin_bolus)
  }
  get insDosePerDay(): number {
    return rangeRound(this._ip?.mg_large_dose)
  }
  get insBase(): number {
    return rangeRound(this._ip?.insulin_base)
  }
  get insBasePerDay(): number {
    return rangeRound(this._ip?.mg_base)
  }
  get insBaseMG(): number {
    return rangeRound(this._ip?.mg_base_rate)
  }
}
