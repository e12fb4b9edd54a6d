/*
 * Builds the base ECharts option of the combined day chart: three grids on one shared slot axis,
 * the colour map, and the tooltip's content and position. Both public variants go through the same
 * builder and differ only in a small shape record that holds the slot length, the axis points and
 * how the tooltip treats the view's edges. The series list is left empty and the tooltip off; the
 * caller fills in both. Axis labels and tooltip times are worked out from slot indexes, so the
 * series have to use the slot length of the chosen variant.
 */
import dayjs from 'dayjs'
import { useScreenStore } from '@/core/screen.store'
import { msToMonthDayTime, secondsToMonthDayTime } from '@/core/time'
import type { GluPoint } from '@/model/glucose/glu-day-chart'
import type { InsPoint } from '@/model/insulin/ins-day-chart'
import type { MealPayload, SportPayload } from '@/model/checkin/checkin'
import { CLINIC_CHART, ClinicGrid } from './clinic-chart.constants'
import { getClinicTooltipColor, getClinicTooltipHtml, type ClinicInsBlock } from './clinic-tooltip'

import type { ChartOption } from '@/shared/chart-option'
export type ClinicGridPart = 'checkin' | 'glu' | 'ins'

const AXIS_COLOR = 'rgb(91,103,116)'
const DAY_SECONDS = 86400

/** The box of one grid of the combined chart, in px. */
export function getClinicGrid(part: ClinicGridPart, noCheckin: boolean): ChartOption {
  // Mobile screens stack the grids differently: check-ins at 0 to 32 px, glucose at 45 to 215,
  // insulin from 240. Elsewhere glucose comes first at 20 to 220, then check-ins at 250 to 310,
  // then insulin from 340.
  const mobile = useScreenStore().isMobile
  const side = { left: 40, right: mobile ? 25 : 16 }
  if (part === 'glu') {
    // Glucose grows into the room of the dropped band: on mobile it moves up and still ends at 13
    // + 202 = 215, elsewhere it reaches down to 265. Insulin doesn't move.
    if (noCheckin) return { ...side, top: 13, height: mobile ? 202 : 252 }
    return { ...side, top: mobile ? 45 : 20, height: mobile ? 170 : 200 }
  }
  if (part === 'checkin') {
    const box = noCheckin ? { top: 0, height: 0 } : { top: mobile ? 0 : 250, height: mobile ? 32 : 60 }
    return { ...side, ...box, show: true, borderWidth: 0, backgroundColor: mobile ? 'transparent' : 'rgb(58,68,77)' }
  }
  return { ...side, top: mobile ? 240 : 340, height: mobile ? 50 : 80 }
}

/** Labels of the shared time axis: every four hours, and on 5- and 15-minute axes the day's end. */
export function getClinicXLabelFormatter(startTime: number, interval = 3): (value: unknown, index: number) => string {
  const slotsPerHour = Math.floor(60 / interval)
  const slotsPerDay = slotsPerHour * 24
  const hourAt = (seconds: number) => String(dayjs.unix(seconds).hour())
  return (_value, index) => {
    // The 5-minute axis stops at index 287, so midnight has no index of its own and its label goes
    // on the last slot. The start's hour serves as the text, since the day ends at the hour it
    // began. The 3-minute axis runs on to index 480 and needs no such case.
    if ((interval === 5 || interval === 15) && index === slotsPerDay - 1) return startTime ? hourAt(startTime) : '0'
    if (index % (slotsPerHour * 4) !== 0) return ''
    // Index 80 of 3 minutes is 80 * 180 = 14400 s after the start, so "4" for a day from midnight.
    // Without a start the hour is counted from the index and can reach 24.
    return startTime ? hourAt(startTime + index * interval * 60) : String(Math.floor(index / slotsPerHour))
  }
}

interface AxisEntry {
  seriesName?: string
  dataIndex: number
  data?: { value?: unknown; payload?: unknown }
  value?: unknown
}

/**
 * The fields describe one slot length and must agree: an interval of 3 goes with 180 seconds and a
 * last slot of 479. If they drift apart, labels and tooltip times no longer match.
 */
interface BaseShape {
  points: number[]
  interval: number
  secondsPerPoint: number
  lastSlot: number
  /**
   * Whether a tooltip that has flipped past the left or top edge is pulled back.
   */
  clamp: boolean
}

/**
 * Gives an empty text unless the point holds a pair of values. The real reading is preferred to
 * the plotted one, which may differ from it.
 */
const readingText = (entry: AxisEntry | undefined): string => {
  const data = entry?.data as GluPoint | undefined
  if (!data || !Array.isArray(data.value) || data.value.length <= 1) return ''
  const value = data.payload?.realValue ?? data.value[1]
  return `${value} mmol/L`
}

/** The tooltip's content function; without a start time it dates insulin slots from one day before now. */
function clinicTooltipFormatter(startTime: number, shape: BaseShape) {
  // Kept outside the returned function, so a start that had to be derived from the clock stays the
  // same for later hovers.
  let start = startTime
  return (params: AxisEntry | AxisEntry[]): string => {
    // ECharts hands over a list for an axis trigger and a single entry for an item trigger; both
    // are accepted.
    const entries = Array.isArray(params) ? params : [params]
    const first = (name: string) => entries.find((e) => e.seriesName === name)
    const finger = first('finger')
    const cgm = first('cgm')
    const ins = first('ins')
    const food = first('food')
    const sport = first('sport')

    let timeText = '00:00'
    // The heading takes the finger reading's time first, then the CGM's, then the insulin slot's,
    // and stays at 00:00 when only check-ins are under the pointer.
    const reading = (finger?.data as GluPoint | undefined)?.payload ?? (cgm?.data as GluPoint | undefined)?.payload
    if (reading) timeText = msToMonthDayTime(reading.recordTime)
    else if (ins) {
      if (!start) start = Math.floor(Date.now() / 1000) - DAY_SECONDS
      const k = ins.dataIndex
      // Slot 140 of 180 s is dated 25200 s after the start, or 07:00. The last slot takes the
      // day's final second instead, so it reads 23:59 and not 23:57 or 23:55.
      timeText = secondsToMonthDayTime(k === shape.lastSlot ? start + DAY_SECONDS - 1 : start + k * shape.secondsPerPoint)
    }

    // An amount of 0 gives no block at all. Otherwise the slot's own payload comes first and those
    // sharing the slot follow in their given order.
    const insPayload = (ins?.data as InsPoint | undefined)?.payload
    const insBlocks: ClinicInsBlock[] =
      insPayload && insPayload.realValue
        ? [insPayload, ...(insPayload.shared ?? [])].map((one) => {
            // Start and duration are passed on only as a pair; if one is missing, neither is
            // shown.
            const both = Boolean(one.startTime && one.lastTime)
            return {
              valueText: `${one.title}: ${one.realValue} ${one.unit}`,
              startText: both ? one.startTime : undefined,
              lastText: both ? one.lastTime : undefined,
              isWaiting: one.isWaiting,
            }
          })
        : []
    const meal = food?.data?.payload as MealPayload | undefined
    const sportPayload = sport?.data?.payload as SportPayload | undefined
    // The CGM text goes before the insulin blocks and the finger text after them. Both are plain
    // strings, so the compiler wouldn't notice a swap.
    return getClinicTooltipHtml(timeText, readingText(cgm), insBlocks, readingText(finger), meal, sportPayload)
  }
}

function clinicTooltipPosition(clamp: boolean) {
  return (
    point: number[],
    _params: unknown,
    _dom: unknown,
    _rect: unknown,
    size: { contentSize?: number[]; viewSize?: number[] },
  ): number[] => {
    const mobile = useScreenStore().isMobile
    const [x, y] = point
    const [w = 0, h = 0] = size?.contentSize ?? []
    const [W = 0, H = 0] = size?.viewSize ?? []
    const offset = mobile ? 16 : 0
    // The box opens to the right of the pointer and flips to its left when it would cross the
    // view's right edge. With x = 250, a width of 300 and a view of 400 the flip gives -50, which
    // the clamped variant replaces by 100.
    let left = x + offset
    if (left + w > W) {
      left = x - w - offset
      if (clamp && left < 0) left = x - Math.floor(w / 2)
    }
    // Off mobile the box keeps a fixed height near the top; on mobile it follows the finger, below
    // it at first and above it when the room runs out.
    let top = 20
    if (mobile) {
      top = y + offset
      if (top + h > H) {
        top = y - h - offset
        if (clamp && top < 0) top = 0
      }
    }
    return [left, top]
  }
}

function baseConfig(startTime: number, noCheckin: boolean, shape: BaseShape): ChartOption {
  const mobile = useScreenStore().isMobile
  const formatter = getClinicXLabelFormatter(startTime, shape.interval)
  // The three axes share the same points, so the linked pointer marks the same slot in each grid.
  // The order here must match the grid list below, because grids and axes are addressed by index.
  // The label interval of 0 makes ECharts ask for every label, and the formatter blanks the ones
  // not wanted.
  const xAxis = [ClinicGrid.GLU, ClinicGrid.CHECKIN, ClinicGrid.INS].map((gridIndex) => ({
    type: 'category',
    gridIndex,
    data: shape.points,
    axisLabel: { show: gridIndex === ClinicGrid.GLU, color: 'rgb(255,255,255)', interval: 0, formatter },
    axisLine: { show: gridIndex !== ClinicGrid.CHECKIN, lineStyle: { color: AXIS_COLOR } },
    axisTick: { show: false },
    ...(gridIndex === ClinicGrid.CHECKIN && mobile ? { axisPointer: { lineStyle: { opacity: 0 } } } : {}),
  }))
  const bg = getClinicTooltipColor('bg', mobile)
  return {
    animation: false,
    backgroundColor: 'transparent',
    visualMap: {
      show: false,
      type: 'piecewise',
      dimension: 1,
      pieces: [
        { gt: 10, color: 'rgb(235,166,48)' },
        { gte: 3.9, lte: 10, color: 'rgb(159,255,172)' },
        { gte: 0, lt: 3.9, color: 'rgb(255,36,42)' },
      ],
    },
    grid: [getClinicGrid('glu', noCheckin), getClinicGrid('checkin', noCheckin), getClinicGrid('ins', noCheckin)],
    xAxis,
    yAxis: [
      {
        type: 'value',
        gridIndex: ClinicGrid.GLU,
        min: 0,
        max: 23,
        axisLabel: { show: false },
        axisLine: { show: true, lineStyle: { color: AXIS_COLOR } },
        splitLine: { show: false },
      },
      { type: 'value', gridIndex: ClinicGrid.CHECKIN, min: 0, max: 4, interval: 1, show: false, splitLine: { show: false } },
      {
        type: 'value',
        gridIndex: ClinicGrid.INS,
        min: 0,
        max: 6,
        axisLabel: { show: false },
        axisLine: { show: true, lineStyle: { color: AXIS_COLOR } },
        splitLine: { show: false },
      },
    ],
    axisPointer: { link: [{ xAxisIndex: 'all' }], label: { backgroundColor: '#777' } },
    tooltip: {
      trigger: 'axis',
      show: false,
      padding: 0,
      transitionDuration: 0,
      backgroundColor: bg,
      borderColor: bg,
      axisPointer: { type: 'line', lineStyle: { type: 'solid', color: getClinicTooltipColor('line', mobile) } },
      formatter: clinicTooltipFormatter(startTime, shape),
      position: clinicTooltipPosition(shape.clamp),
    },
    series: [],
  }
}

/** Base options on the 3-minute axis (PC and pads). */
export function getClinicConfig3(startTime: number, noCheckin: boolean): ChartOption {
  // The points run from 0 to 480, one more than the 480 slots of a day, so that the closing
  // midnight has a place on the axis. The last slot is therefore 479, not the last point. The list
  // is copied so that the option doesn't share the constant's array.
  return baseConfig(startTime, noCheckin, {
    points: [...CLINIC_CHART.X_DATA_FOR_INTERVAL_3_MINUTES],
    interval: 3,
    secondsPerPoint: 180,
    lastSlot: 479,
    clamp: false,
  })
}

/** Base options on the 5-minute axis (phones). */
export function getClinicConfig5(startTime: number, noCheckin: boolean): ChartOption {
  // 86400 / 300 = 288 slots, with no extra point for the closing midnight.
  return baseConfig(startTime, noCheckin, {
    points: Array.from({ length: 288 }, (_, i) => i),
    interval: 5,
    secondsPerPoint: 300,
    lastSlot: 287,
    clamp: true,
  })
}
