import dayjs from 'dayjs'
import { CHART_COMMON, tooltipHtml } from '@/core/constants'
import { durationShortText } from '@/core/time'
import { roundTo } from '@/shared/rounding'
import { useScreenStore } from '@/core/screen.store'
import { DOSE } from '@/model/device/dose.constants'
import { dayChartTooltipPosition } from '@/model/glucose/chart-tooltip-position'
import { dayMinuteAxis } from '@/model/glucose/day-chart-axis'
import { escapeHtml } from '@/core/html'
import { INSULIN_LINE_MAP } from '@/model/pump-state/record-chart.constants'
import { isDoseStatus, isRateStatus, isRunningStatus, PumpStatus } from '@/shared/pump-status'
import { INSULIN_CHART, insBarSeries } from './insulin.constants'
import type { InfusionRecord } from '@/shared/reading.record'
import { insRunSeries, insulinRuns, type InsRun, type InsRunPayload } from './ins-runs'

/**
 * [status, value, record start, record length, label flag]; an empty slot is all zeros. A labelled
 * slot may carry, sixth, the later boluses that found no slot of their own and are drawn on it.
 */
export type InsSlot = [number, number, number, number, number, InfusionRecord[]?]

/** What a bar's (or a run's) tooltip reads. */
export type InsPointPayload = InsRunPayload

/** How one slot is drawn, whichever shape draws it. */
interface SlotLook {
  delivered: boolean
  height: number
  color: string
  labelled: boolean
  payload: InsPointPayload
}

export interface InsPoint {
  value: number
  visualMap: false
  itemStyle?: { color: string }
  payload?: InsPointPayload
  label?: Record<string, unknown>
}

import type { ChartOption } from '@/shared/chart-option'

const DAY_SECONDS = 86400
const WAITING_TEXT = '已预设，未到输注时间'
const emptySlot = (): InsSlot => [0, 0, 0, 0, 0]

/** The slot lengths the day is drawn at, with how many slots a bolus takes in each. */
interface Version {
  minutes: number
  bolusSlots: number
}

/**
 * One day (or 24-hour window) of infusion records as insulin bar charts at 1-, 3-, 5- and
 * 15-minute slots. Every version covers the slots a record overlaps by the same rule, and a bolus
 * takes its slots over a running basal in every version, so no delivery is ever left off the chart.
 */
export class InsDayChart {
  readonly _startTime: number
  readonly _forwardOrderedRecords: InfusionRecord[]
  readonly _rateData?: InsSlot[]
  readonly _rateData3Min?: InsSlot[]
  readonly _rateData5Min?: InsSlot[]
  readonly _rateData15Min?: InsSlot[]
  /** The new-series path's 1-minute slots and the time they are drawn against (its construction). */
  private readonly _newSlots?: InsSlot[]
  private readonly _builtAt: number = Math.floor(Date.now() / 1000)
  private _seriesMade?: ChartOption
  private _runsMade?: InsRun[]

  constructor(start: number, records: InfusionRecord[], isNewSeries = false) {
    this._startTime = start
    if (isNewSeries) {
      this._forwardOrderedRecords = records.filter((r) => isRunningStatus(r.status))
      this._newSlots = this._fill(this._forwardOrderedRecords, { minutes: 1, bolusSlots: INSULIN_CHART.DOSE.LAST_MINUTES })
      return
    }
    this._forwardOrderedRecords = [...records].sort((a, b) => a.record_time - b.record_time)
    this._rateData = this._getRateDataFromStartTimeAndRecords()
    this._rateData3Min = this._getRateDataPerThreePointsFromStartTimeAndRecords()
    this._rateData5Min = this._getRateDataPerFivePointsFromStartTimeAndRecords()
    this._rateData15Min = this._getRateDataPerFifthPointsFromStartTimeAndRecords()
  }

  _getRateDataFromStartTimeAndRecords(): InsSlot[] {
    return this._fill(this._forwardOrderedRecords, { minutes: 1, bolusSlots: INSULIN_CHART.DOSE.LAST_MINUTES })
  }
  _getRateDataPerThreePointsFromStartTimeAndRecords(): InsSlot[] {
    return this._fill(this._forwardOrderedRecords, { minutes: 3, bolusSlots: INSULIN_CHART.DOSE.LASTING_INDEX_FOR_PAD_AND_PC })
  }
  _getRateDataPerFivePointsFromStartTimeAndRecords(): InsSlot[] {
    return this._fill(this._forwardOrderedRecords, { minutes: 5, bolusSlots: INSULIN_CHART.DOSE.LASTING_INDEX_FOR_PHONE })
  }
  _getRateDataPerFifthPointsFromStartTimeAndRecords(): InsSlot[] {
    // a mobile screen at least 600 px wide draws a bolus in one 15-minute slot
    const bolusSlots = useScreenStore().isPad ? 1 : Math.floor(INSULIN_CHART.DOSE.LAST_MINUTES_FOR_MOBILE_CLINIC / 15)
    return this._fill(this._forwardOrderedRecords, { minutes: 15, bolusSlots })
  }

  /**
   * Fills the slots of one version. A rate record covers every slot its time overlaps; a bolus
   * covers its fixed number of slots from the one it starts in. A later record of the same status
   * replaces an earlier one; a temporary basal replaces the basal it overlaps; a bolus replaces a
   * rate or the unlabelled slots of an earlier bolus; a rate never displaces a bolus. The slot that
   * carries a dose's label is never taken by another record, and a bolus whose own label slot is
   * taken labels the first slot it holds after that one (else the last before it), so every dose
   * keeps its value on the chart, in the order the doses were given. A bolus left with no slot of
   * its own (given just after another in the day's last slot, or a third within a bolus's length)
   * is drawn on the last labelled slot it covers, whose label then reads both doses. A bolus from
   * before the day start keeps only the slots that reach into the day and no label: its dose
   * belongs to the day it was given.
   */
  _fill(records: InfusionRecord[], version: Version): InsSlot[] {
    const S = version.minutes * 60
    const N = Math.floor(DAY_SECONDS / S)
    const start = this._startTime
    const end = start + DAY_SECONDS
    const slots: InsSlot[] = Array.from({ length: N }, emptySlot)
    for (const record of records) {
      if (!isRunningStatus(record.status)) continue
      const dose = isDoseStatus(record.status)
      let first: number
      let count: number
      let labelOffset = -1
      if (dose) {
        first = Math.floor((record.record_time - start) / S)
        count = version.bolusSlots
        if (record.record_time >= start) {
          let m = count - 1
          if (record.record_time + count * S >= end) m = Math.floor((end - record.record_time) / S)
          labelOffset = Math.floor(m / 2)
        }
      } else {
        first = record.record_time < start ? 0 : Math.floor((record.record_time - start) / S)
        const recordEnd = record.record_time + (record.seconds || 0)
        count = Math.ceil((recordEnd - start) / S) - first
      }
      const written: number[] = []
      for (let k = 0; k < count; k++) {
        const index = first + k
        if (index < 0 || index >= N) continue
        const held = slots[index]
        if (held[4] === 1) continue
        // a temporary basal is what the pump delivers instead of the programmed basal it overlaps
        const tempOverBasal = record.status === PumpStatus.RUNNING_TEMP_RATE && held[0] === PumpStatus.RUNNING_RATE
        const mayWrite = held[0] === 0 || held[0] === record.status || dose || tempOverBasal
        if (!mayWrite) continue
        slots[index] = [record.status, record.value, record.record_time, record.seconds, 0]
        written.push(index)
      }
      if (labelOffset < 0) continue
      if (written.length > 0) {
        // where an earlier dose's label holds its own, the nearest slot after it keeps the bubbles in the order given
        const own = first + labelOffset
        const labelIndex = written.includes(own) ? own : (written.find((index) => index > own) ?? written[written.length - 1])
        slots[labelIndex][4] = 1
        continue
      }
      // nothing written: every slot it covers within the day carries an earlier dose's label
      for (let index = Math.min(first + count, N) - 1; index >= first; index--) {
        const held = slots[index]
        if (held[4] !== 1) continue
        held[5] = [...(held[5] ?? []), record]
        break
      }
    }
    return slots
  }

  static _getFormatStartTime(recordTime: number): string {
    return `起始 ${dayjs.unix(recordTime).format('MM-DD HH:mm')}`
  }
  static _getFormatLastTime(seconds: number): string {
    return `持续 ${durationShortText(seconds)}`
  }

  /**
   * How each slot is drawn: colour, height, payload and whether it carries a dose label. A slot
   * whose start lies after `now` is preset, not yet delivered.
   */
  _looks(slots: InsSlot[], minutes: number, now: number): SlotLook[] {
    // A record covers many slots: its two texts are formatted once (a live card draws 1440 slots a push).
    const startTexts = new Map<number, string>()
    const lastTexts = new Map<number, string>()
    const startText = (time: number) => startTexts.get(time) ?? startTexts.set(time, InsDayChart._getFormatStartTime(time)).get(time)!
    const lastText = (seconds: number) =>
      lastTexts.get(seconds) ?? lastTexts.set(seconds, InsDayChart._getFormatLastTime(seconds)).get(seconds)!
    const payloadOf = (status: number, value: number, recordTime: number, seconds: number, isWaiting: boolean): InsPointPayload => {
      const style = INSULIN_LINE_MAP.get(status)
      return {
        status,
        unit: style?.UNIT ?? '',
        title: style?.NAME ?? '',
        startTime: startText(recordTime),
        lastTime: lastText(seconds),
        realValue: value,
        isWaiting,
      }
    }
    return slots.map((slot, index) => {
      const [status, value, recordTime, seconds, labelFlag, joined] = slot
      const style = INSULIN_LINE_MAP.get(status)
      const isWaiting = this._startTime + index * minutes * 60 > now
      const color = !style ? INSULIN_CHART.DASH_LINE_COLOR : isWaiting ? INSULIN_CHART.DISABLED_COLOR : style.COLOR
      const payload = payloadOf(status, value, recordTime, seconds, isWaiting)
      if (joined) payload.shared = joined.map((r) => payloadOf(r.status, r.value, r.record_time, r.seconds, isWaiting))
      return {
        delivered: !!style,
        height: isDoseStatus(status) ? INSULIN_CHART.DOSE.SPECIAL_HEIGHT : value,
        color,
        labelled: labelFlag === 1,
        payload,
      }
    })
  }

  /** Turns slots into bar points; a slot whose start lies after `now` is preset, not yet delivered. */
  _encode(slots: InsSlot[], minutes: number, now = Math.floor(Date.now() / 1000), emptyAsBare = false): InsPoint[] {
    return this._looks(slots, minutes, now).map((look) => {
      if (emptyAsBare && !look.delivered) return { value: 0, visualMap: false }
      const point: InsPoint = { value: look.height, visualMap: false, itemStyle: { color: look.color }, payload: look.payload }
      if (look.labelled) point.label = InsDayChart._doseLabel(InsDayChart._doses(look.payload))
      return point
    })
  }

  /** The doses a labelled slot shows: its own, then those drawn on it. */
  static _doses(payload: InsPointPayload): number[] {
    return [payload.realValue, ...(payload.shared ?? []).map((p) => p.realValue)]
  }

  /** The text and width of a bubble: one dose, or the doses that share a slot, each as wide as alone. */
  static _doseBubble(values: number[]): { text: string; width: number } {
    return {
      text: values.map((value) => String(roundTo(value, DOSE.VALUE_DIGIT))).join('+'),
      width: values.reduce((sum, value) => sum + (String(value).length > 4 ? 60 : 40), 0),
    }
  }

  static _doseLabel(values: number[]): Record<string, unknown> {
    const bubble = InsDayChart._doseBubble(values)
    return {
      show: true,
      position: 'bottom',
      align: 'center',
      offset: [0, -5],
      formatter: bubble.text,
      color: 'rgb(0,0,0)',
      fontSize: 12,
      width: bubble.width,
      height: 20,
      backgroundColor: { image: INSULIN_CHART.DOSE_IMAGE_BASE64 },
    }
  }

  /** Tooltip of one bar: its record, and each bolus drawn on it after it. */
  static _decode(params: { data?: { payload?: InsPointPayload } }): string {
    const payload = params.data?.payload
    if (!payload) return ''
    return [payload, ...(payload.shared ?? [])]
      .map((one) => {
        const style = INSULIN_LINE_MAP.get(one.status)
        const background = !style ? INSULIN_CHART.DASH_LINE_COLOR : one.isWaiting ? INSULIN_CHART.DISABLED_COLOR : style.COLOR
        const color = !style ? CHART_COMMON.TEXT_COLOR : one.isWaiting ? INSULIN_CHART.DISABLED_TEXT_COLOR : style.TEXT_COLOR
        const waitingLine = one.isWaiting && isRateStatus(one.status) ? WAITING_TEXT : ''
        return tooltipHtml(background, color, `${one.realValue} ${one.unit}`, style?.NAME ?? '', one.startTime, one.lastTime, waitingLine)
      })
      .join('')
  }

  _getSeries(slots: InsSlot[], minutes: number): ChartOption {
    return { ...insBarSeries(), tooltip: { formatter: InsDayChart._decode }, data: this._encode(slots, minutes) }
  }

  private _newSeriesBase(): ChartOption {
    const base = insBarSeries()
    base.markLine.lineStyle = { width: 0, color: CHART_COMMON.AXIS_LINE_COLOR }
    return base
  }

  _getNewSeries(slots: InsSlot[], now: number): ChartOption {
    return { ...this._newSeriesBase(), tooltip: { formatter: InsDayChart._decode }, data: this._encode(slots, 1, now, true) }
  }

  _getConfig(series: ChartOption | undefined): ChartOption {
    return {
      animation: false,
      backgroundColor: 'transparent',
      grid: { left: 40, right: 20, top: 8, bottom: 22 },
      tooltip: { trigger: 'item', extraCssText: 'padding: 0 !important;', position: dayChartTooltipPosition },
      xAxis: dayMinuteAxis(this._startTime, false),
      yAxis: {
        type: 'value',
        min: INSULIN_CHART.MIN,
        max: INSULIN_CHART.MAX_NORMAL,
        splitLine: { show: false },
        axisTick: { show: false },
        axisLabel: { show: false },
        axisLine: { show: true, lineStyle: { color: CHART_COMMON.AXIS_LINE_COLOR } },
      },
      series: series ? [series] : [{ ...insBarSeries() }],
    }
  }

  private _versionConfig(slots: InsSlot[] | undefined, minutes: number): ChartOption {
    return this._getConfig(slots ? this._getSeries(slots, minutes) : undefined)
  }

  get config(): ChartOption {
    return this._versionConfig(this._rateData, 1)
  }
  get config3(): ChartOption {
    return this._versionConfig(this._rateData3Min, 3)
  }
  get config5(): ChartOption {
    return this._versionConfig(this._rateData5Min, 5)
  }
  get config15(): ChartOption {
    return this._versionConfig(this._rateData15Min, 15)
  }

  /** The single 1-minute bar series (new-series path only), built when first read. */
  get series(): ChartOption | undefined {
    if (!this._newSlots) return undefined
    return (this._seriesMade ??= this._getNewSeries(this._newSlots, this._builtAt))
  }

  /**
   * The same delivery as `series` in runs of minutes (new-series path only): one rectangle per run
   * of minutes showing the same record, with the bolus bubbles; what the live card's strip draws.
   */
  get runs(): InsRun[] | undefined {
    if (!this._newSlots) return undefined
    return (this._runsMade ??= insulinRuns(
      this._looks(this._newSlots, 1, this._builtAt).map((look) => {
        if (!look.delivered) return undefined
        const { status, realValue, startTime, lastTime, isWaiting, shared } = look.payload
        // a minute that carries later boluses is a run of its own, so its tooltip names them
        const also = shared ? `|${shared.map((p) => `${p.realValue}@${p.startTime}`).join(',')}` : ''
        return {
          key: `${status}|${realValue}|${startTime}|${lastTime}|${isWaiting}${also}`,
          height: look.height,
          fill: look.color,
          payload: look.payload,
          bubble: look.labelled ? InsDayChart._doseBubble(InsDayChart._doses(look.payload)) : undefined,
        }
      }),
    ))
  }

  /** `runs` as a series on the live card's strip, with the silent value lines of `series`. */
  get runSeries(): ChartOption | undefined {
    const runs = this.runs
    if (!runs) return undefined
    const { markLine, cursor } = this._newSeriesBase()
    return insRunSeries(runs, InsDayChart._decode, { cursor, markLine })
  }

  get configForReport(): ChartOption {
    return this._getConfig(this.series)
  }

  /** Puts one overlay label in the chart's upper right corner, replacing any it had. */
  addLabelToConfig(option: ChartOption, text: string, width: number, layer: number): ChartOption {
    option.graphic = [
      {
        type: 'group',
        right: 10,
        top: 5,
        children: [
          {
            type: 'rect',
            left: 'center',
            top: 'center',
            cursor: 'default',
            z: layer,
            shape: { width, height: 24 },
            style: { fill: 'rgba(58,68,77,0.5)' },
          },
          {
            type: 'text',
            left: 'center',
            top: 'center',
            cursor: 'default',
            z: layer,
            style: { text, fill: 'rgb(255,255,255)', font: '12px "Microsoft YaHei", sans-serif', width, overflow: 'break' },
          },
        ],
      },
    ]
    return option
  }

  /** The insulin lines of a combined chart's tooltip; the texts are the builder's own. */
  static getHtml(texts: { valueText: string; startText?: string; lastText?: string; isWaiting?: boolean }): string {
    const value = escapeHtml(texts.valueText)
    const startText = escapeHtml(texts.startText ?? '')
    const lastText = escapeHtml(texts.lastText ?? '')
    if (useScreenStore().isPC) {
      let html = `<div style="font-size:18px">${value} (${startText} ${lastText})</div>`
      if (texts.isWaiting) html += `<div style="line-height:24px;font-size:18px">${WAITING_TEXT}</div>`
      return html
    }
    let html = `<div>${value}</div>`
    if (startText && lastText) {
      html += `<div style="line-height:24px;font-size:14px">(${startText})</div><div style="line-height:24px;font-size:14px">(${lastText})</div>`
    }
    if (texts.isWaiting) html += `<div style="line-height:24px;font-size:14px">${WAITING_TEXT}</div>`
    return html
  }

  static hasTinyData(records: InfusionRecord[]): boolean {
    return records.some((r) => isRunningStatus(r.status) && r.value < INSULIN_CHART.VALUE_TINY)
  }
}
