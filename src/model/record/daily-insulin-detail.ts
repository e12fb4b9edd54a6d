/*
 * Shapes one day of the insulin report from two separate inputs: the day total supplies the
 * figures and their validity flags, the day record supplies the date text, the chart and the
 * operation table. Either may be missing and is then replaced by an empty one, so the figures can
 * be valid while the chart is blank, and the other way round. Chart and table are built anew each
 * time they are read, for the screen form of that moment.
 */
import { dateToChineseMonthDay, nowSeconds } from '@/core/time'
import { isWithinDay } from '@/core/constants'
import { useScreenStore } from '@/core/screen.store'
import { emptyDayTotal, type DayTotal } from '@/model/pump-state/day-total'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { emptyDayDetail, type DayRecord } from './day-record'
import { PumpRecordRow, type OperationRecord } from './pump-record-row'
import { TableData, type TableColumn } from './table-data'
import dayjs from 'dayjs'

import type { ChartOption } from '@/shared/chart-option'

const OPERATION_COLUMNS: TableColumn[] = [
  { id: 1, key: 'startTime', text: '时间', width: '33%' },
  { id: 2, key: 'info', text: '操作', width: '33%' },
  { id: 3, key: 'valueText', text: '信息', width: '33%' },
]

/** The rows of a day's operation table as they stand at `now`, newest first, padded with empty rows. */
export function operationRows(
  dayStart: number,
  pumpRecords: OperationRecord[],
  fingerReadings: OperationRecord[],
  minRows: number,
  now = nowSeconds(),
): PumpRecordRow[] {
  // Merging into a new array keeps the sort below from reordering the caller's lists.
  const records = [...pumpRecords, ...fingerReadings].filter((r) => isWithinDay(dayStart, r.record_time))
  // A stable sort keeps pump records before finger readings of the same second.
  records.sort((a, b) => b.record_time - a.record_time)
  // Numbering follows the sort, so row 1 is the newest record.
  const rows = records.map((record, i) => new PumpRecordRow(i + 1, record, now))
  // `minRows` is a lower bound and cuts nothing off. With 3 records and a minimum of 6, the empty
  // rows get the numbers 4, 5 and 6.
  while (rows.length < minRows) rows.push(new PumpRecordRow(rows.length + 1))
  return rows
}

/** One day's insulin for the insulin report: totals, a detail chart and the pump's operations. */
export class DailyInsulinDetail {
  readonly _time: number
  readonly _entity: DayTotal
  readonly _entityDetail: DayRecord

  constructor(daySummary?: DayTotal | null, dayRecord?: DayRecord | null, time?: number) {
    this._time = time ?? Math.floor(Date.now() / 1000)
    this._entity = daySummary ?? emptyDayTotal()
    this._entityDetail = dayRecord ?? emptyDayDetail()
  }

  get id(): number {
    return this._time
  }
  /**
   * A `day_start` of 0 marks a total without a day; every validity flag below fails with it.
   */
  get isValid(): boolean {
    return this._entity.day_start !== 0
  }
  private _present(key: keyof DayTotal): boolean {
    // A figure of 0 counts as present, while a missing one or null does not.
    return this.isValid && typeof this._entity[key] === 'number'
  }
  get isInsValid(): boolean {
    return this._present('total_value')
  }
  get ins(): number {
    return this._entity.total_value
  }
  get isBaseValid(): boolean {
    return this._present('insulin_base')
  }
  get base(): number {
    // Missing and zero both read as 0 here, so ask `isBaseValid` to tell them apart.
    return this._entity.insulin_base ?? 0
  }
  get isDoseValid(): boolean {
    return this._present('insulin_bolus')
  }
  get dose(): number {
    return this._entity.insulin_bolus
  }
  get isTempDoseValid(): boolean {
    return this._present('total_temporary')
  }
  get tempDose(): number {
    return this._entity.total_temporary
  }

  get timestamp(): number {
    return this._entityDetail.item_start_time
  }
  get dateText(): string {
    const start = this._entityDetail.item_start_time
    return start ? dateToChineseMonthDay(dayjs.unix(start)) : '--'
  }

  private get _hasDay(): boolean {
    // An empty `ip_info` array still counts as a day; a start of 0 or a missing list does not.
    return Boolean(this._entityDetail.item_start_time) && Array.isArray(this._entityDetail.ip_info)
  }

  get config(): ChartOption {
    // a day without records still spans its own 00:00 to 24:00, not the 24 hours from now
    const chart = this._hasDay
      ? new InsDayChart(this._entityDetail.item_start_time, this._entityDetail.ip_info)
      : new InsDayChart(dayjs.unix(this._time).startOf('day').unix(), [])
    const config = chart.config
    const mobile = useScreenStore().isMobile
    Object.assign(config.grid, { left: 30, right: 30, top: 40, bottom: mobile ? 40 : 20 })
    config.xAxis.axisLabel.show = true
    config.xAxis.position = 'top'
    config.xAxis.axisLine = { show: false, onZero: false, lineStyle: { type: 'dashed' } }
    config.yAxis.axisLine = { show: false }
    config.yAxis.max = INSULIN_CHART.MAX_NORMAL_DETAIL
    const series = config.series[0]
    series.z = 10
    // The chart's own mark lines are kept and one at the minimum is added, in a new array instead
    // of the existing one. With z at 0 against 10 for the series, the lines stay behind the data.
    series.markLine = {
      ...series.markLine,
      z: 0,
      lineStyle: { width: INSULIN_CHART.DASH_LINE_WIDTH_DETAIL, color: INSULIN_CHART.DASH_LINE_COLOR_DETAIL },
      data: [...series.markLine.data, { yAxis: INSULIN_CHART.MIN }],
    }
    return config
  }

  get table(): TableData<PumpRecordRow> {
    if (!this._hasDay) return new TableData<PumpRecordRow>()
    const minRows = useScreenStore().isMobile ? 4 : 6
    const day = this._entityDetail
    // The columns are copied so that a change to one table cannot reach the shared definitions.
    return new TableData(
      OPERATION_COLUMNS.map((c) => ({ ...c })),
      operationRows(day.item_start_time, day.ip_info, day.finger_info, minRows),
    )
  }
}
