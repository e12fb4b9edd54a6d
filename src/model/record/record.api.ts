// The record requests of the patient detail: the live status of one admission, the per-day
// records of a range (defined, sent by no view) and the export of a patient's records as a file.
import { downloadFile, errorLoggerFor, request, sendForm, type Fields } from '@/core/http'
import { useScreenStore } from '@/core/screen.store'
import { ClinicChart } from '@/model/record/clinic-chart'
import { DailyGluChartList } from '@/model/record/daily-glu-chart'
import { DailyMergeChartList } from '@/model/record/daily-merge-chart'
import type { DayRecord } from '@/model/record/day-record'
import { CgmCurrent } from './cgm-current'
import type { CurrentRecord } from './current.record'
import type { CurrentBody } from './current-filter'
import { MOCK_CURRENT_ON, mockCurrentRecord } from './current.mock'
import { HealthSummary } from './health-summary'
import { PumpCurrent } from './pump-current'
import { WarnRecord } from './warn-record'

export const RECORD_API = {
  CURRENT: '/hospital/record/current',
  DAILY: '/hospital/record/daily',
  DOWNLOAD: '/hospital/record/history/down',
} as const
export const RECORD_OPERATION = {
  CURRENT: '患者信息（设备信息、实时信息、72小时报警信息）',
  DAILY: '记录 查看（每日胰岛素用量、血糖分析、综合图表）',
  DOWNLOAD: '历史记录 下载',
} as const

export type CurrentResult = [PumpCurrent, CgmCurrent, HealthSummary, WarnRecord[], ClinicChart]

/** The view objects of one live-status reply; the chart's points follow the screen (5-minute on phones). */
export function currentResultOf(data: CurrentRecord): CurrentResult {
  if (!data || typeof data !== 'object' || !data.current_info || typeof data.current_info !== 'object') {
    throw new Error(`[字段缺失] ${RECORD_OPERATION.CURRENT} 返回值缺少字段【current_info】;`)
  }
  const current = data.current_info
  const cgm = new CgmCurrent(data.cgm_info, current)
  const pump = new PumpCurrent(data.ip_info, current)
  const screen = useScreenStore()
  const phone = screen.isMobile && !screen.isPad
  const clinic = new ClinicChart(
    phone ? cgm.config5 : cgm.config3,
    phone ? pump.config5 : pump.config3,
    data.checkin_data ?? [],
    current.item_start_time,
  )
  const health = new HealthSummary(data.insulin_info)
  const warns = (Array.isArray(data.warn_info) ? data.warn_info : []).map((entry, i) => new WarnRecord(entry, i + 1))
  return [pump, cgm, health, warns, clinic]
}

export function fetchCurrentRecord(body: CurrentBody): Promise<CurrentResult> {
  return request(
    () => sendForm<CurrentRecord>(RECORD_API.CURRENT, body, RECORD_OPERATION.CURRENT),
    RECORD_OPERATION.CURRENT,
    (reply) => currentResultOf(MOCK_CURRENT_ON ? mockCurrentRecord(reply.data?.current_info?.item_start_time) : reply.data),
  )
}

interface DailyReply {
  record_list?: DayRecord[]
  total_ip?: unknown
}

export function fetchDailyGluChartList(body: Fields): Promise<DailyGluChartList> {
  return request(
    () => sendForm<DailyReply>(RECORD_API.DAILY, body, RECORD_OPERATION.DAILY),
    RECORD_OPERATION.DAILY,
    (reply) => new DailyGluChartList(reply.data),
  )
}

export function fetchDailyMergeChartList(body: Fields): Promise<DailyMergeChartList> {
  return request(
    () => sendForm<DailyReply>(RECORD_API.DAILY, body, RECORD_OPERATION.DAILY),
    RECORD_OPERATION.DAILY,
    (reply) => new DailyMergeChartList(reply.data as ConstructorParameters<typeof DailyMergeChartList>[0]),
  )
}

/** Saves the export under the name the reply gives. */
export function downloadRecordHistory(body: Fields): Promise<null> {
  return downloadFile(RECORD_API.DOWNLOAD, body, RECORD_OPERATION.DOWNLOAD)
}

const loggers = errorLoggerFor(RECORD_API, RECORD_OPERATION)

/** The error log of a record request ("current" for the live status). */
export function recordErrorLogger(kind: 'current' | 'daily' | 'download'): (error: unknown) => void {
  return loggers(kind === 'current' ? 'CURRENT' : kind === 'daily' ? 'DAILY' : 'DOWNLOAD')
}
