/*
 * Loads daily records from one endpoint and turns them into the models of the combined day view,
 * the printed assessment and three trend pages. Each fetch hands request a function that sends
 * through postDaily, the operation name and a builder for the result. The trend fetches reverse
 * the reply so that its last day comes first, while the day view and the report keep the order
 * received. toDailyReply recasts the records into the older list form that the combined and
 * glucose trend charts share.
 */
import { httpClient, request, sendForm, type HttpReply, type HttpResult } from '@/core/http'
import { parseDateTimeToSeconds } from '@/core/time'
import type { DayRangeBody } from '@/model/insulin/insulin.record'
import { DailyGluChartList, type DailyGluChart } from '@/model/record/daily-glu-chart'
import { DailyInsulinDetail } from '@/model/record/daily-insulin-detail'
import { DailyMergeChartList, type DailyMergeChart } from '@/model/record/daily-merge-chart'
import type { DailyReply, DayRecord } from '@/model/record/day-record'
import { DayMerge } from './day-merge'
import { DayMergeReportData } from './day-merge-report'
import { fingerRecordsOf } from './day-charts'
import type { DailyRecord } from './daily.record'
import { MOCK_DAILY_ON, mockDayMerge } from './daily.mock'

export const DAILY_API = { GET: '/hospital/record/daily/get' } as const
export const DAILY_OPERATION = { GET: '每日综合' } as const

/** The day charts of the trend pages dress a finger-stick as a glucose record of 1000 s. */
const FINGER_SECONDS = 1000

/**
 * Picks the transport by viaBrowser: the trend pages post through httpClient, the day view and
 * report through sendForm. Both get a shallow copy of the body.
 */
function postDaily(dto: DayRangeBody, viaBrowser: boolean): Promise<HttpReply<HttpResult<DailyRecord[]>>> {
  const sent = viaBrowser
    ? (httpClient.post<HttpResult<DailyRecord[]>>(DAILY_API.GET, { ...dto }) as Promise<HttpReply<HttpResult<DailyRecord[]>>>)
    : sendForm<DailyRecord[]>(DAILY_API.GET, { ...dto }, DAILY_OPERATION.GET)
  if (!MOCK_DAILY_ON) return sent
  // With the mock switched on the real request is still sent, and only a reply with code 0 has its
  // data replaced, so failures pass through unchanged.
  return sent.then((reply) =>
    reply.data && reply.data.code === 0 ? { ...reply, data: { ...reply.data, data: mockDayMerge(dto) } } : reply,
  )
}

/** One day of the daily combined view; with the report flag, the data of the printed combined assessment. */
export function fetchDayMerge(
  dto: DayRangeBody,
  gluRange: readonly number[] | null | undefined,
  asReport: true,
): Promise<DayMergeReportData>
/**
 * The overloads tie the flag to the result type: a literal true gives the report data, false or
 * nothing gives one day. A plain boolean variable matches neither.
 */
export function fetchDayMerge(dto: DayRangeBody, gluRange?: readonly number[] | null, asReport?: false): Promise<DayMerge>
export function fetchDayMerge(
  dto: DayRangeBody,
  gluRange?: readonly number[] | null,
  asReport = false,
): Promise<DayMerge | DayMergeReportData> {
  return request(
    () => postDaily(dto, false),
    DAILY_OPERATION.GET,
    (reply) => {
      // A reply without data counts as no days: the report gets an empty list, the day view gets
      // null and falls back to start_date for its empty chart.
      const days = reply.data ?? []
      // The day view reads just the first record, so its body should span a single day; the report
      // takes them all.
      return asReport
        ? new DayMergeReportData(days, gluRange, dto.start_date, dto.end_date)
        : new DayMerge(days[0] ?? null, gluRange, dto.start_date)
    },
  )
}

/** The daily records, newest first, in the record form the day-chart lists read. */
export function toDailyReply(records: readonly DailyRecord[], admissionId: number): DailyReply {
  // Copied first because reverse works in place and the input is readonly. The index is taken
  // after the filter, so id and uid restart at 0 for each day and are unique only within it.
  const record_list: DayRecord[] = [...records].reverse().map((day) => ({
    cgm_info: day.glu_records
      .filter((r) => r.kind === 'cgm')
      .map((r, index) => ({
        admission_id: admissionId,
        create_time: r.record_dt,
        measure_date: r.record_dt,
        update_time: r.record_dt,
        date_index: 1,
        deleted: 0,
        device_id: 1,
        id: index,
        uid: index,
        start_time: parseDateTimeToSeconds(r.record_dt),
        value: r.value,
      })),
    finger_info: fingerRecordsOf(day.glu_records, FINGER_SECONDS),
    ip_info: day.divedaz_records,
    item_start_time: day.item_start_time,
    value_info: {},
    checkin_data: [],
  }))
  // These totals are constant zeros, not sums over the records; record_list is what carries the
  // data.
  return {
    total_finger: { count: 0, mg: 0, mg_count: 0 },
    total_ip: { insulin_base: 0, insulin_total: 0, insulin_bolus: 0, mg_base: 0, mg_base_rate: 0, mg_total_value: 0, mg_large_dose: 0 },
    record_list,
  }
}

/** The days of the combined trend page, newest first. */
export function fetchDailyMergeCharts(dto: DayRangeBody): Promise<DailyMergeChart[]> {
  return request(
    () => postDaily(dto, true),
    DAILY_OPERATION.GET,
    (reply) => new DailyMergeChartList(toDailyReply(reply.data ?? [], dto.admission_id)).charts,
  )
}

/** The days of the insulin trend page, newest first. */
export function fetchDailyInsulinDetails(dto: DayRangeBody): Promise<DailyInsulinDetail[]> {
  // Each detail is built from the day's insulin totals and pump records alone, with the reading
  // and check-in lists left empty.
  return request(
    () => postDaily(dto, true),
    DAILY_OPERATION.GET,
    (reply) =>
      [...(reply.data ?? [])].reverse().map(
        (day) =>
          new DailyInsulinDetail(
            {
              day_start: day.item_start_time,
              total_value: day.insulin_info.insulin_total,
              insulin_base: day.insulin_info.insulin_base,
              insulin_bolus: day.insulin_info.insulin_bolus,
              total_temporary: 0,
            },
            {
              cgm_info: [],
              finger_info: [],
              ip_info: day.divedaz_records,
              item_start_time: day.item_start_time,
              value_info: {},
              checkin_data: [],
            },
            day.item_start_time,
          ),
      ),
  )
}

/** The days of the glucose trend page, newest first. */
export function fetchDailyGluCharts(dto: DayRangeBody): Promise<DailyGluChart[]> {
  return request(
    () => postDaily(dto, true),
    DAILY_OPERATION.GET,
    (reply) => new DailyGluChartList(toDailyReply(reply.data ?? [], dto.admission_id)).charts,
  )
}
