// The record file "导出历史记录" writes and "导入数据" takes back: its columns, the 登记号 its name
// carries, and the rows no pump could have written. The backend refuses such a file and the
// client refuses it before sending it, in the same words, so a service that does not check it
// still gets none of it.
import { PUMP_LIMITS } from './pump-limits'
import { PUMP_STATUS_TEXT, isDoseStatus, isRateStatus } from './pump-status'

/** The header row: time, kind, value, unit, duration. */
export const EXPORT_COLUMNS = ['时间', '记录类型', '数值', '单位', '持续(秒)'] as const

/** The cells of a CSV text, quoted cells as the export quotes them; undefined when a quote is left open. */
export function csvRows(text: string): string[][] | undefined {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted) {
      if (ch !== '"') cell += ch
      else if (text[i + 1] === '"') cell += text[++i]
      else quoted = false
    } else if (ch === '"' && cell === '') quoted = true
    else if (ch === ',') {
      row.push(cell)
      cell = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++
      row.push(cell)
      rows.push(row)
      row = []
      cell = ''
    } else cell += ch
  }
  if (quoted) return undefined
  if (cell !== '' || row.length > 0) rows.push([...row, cell])
  return rows
}

/** Said of a refused file: the import keeps all of it or none. */
export const NOTHING_KEPT = '文件中的记录均未导入'

/** The name the export gives its file: kind_登记号_first day_last day.csv. */
const EXPORT_NAME = /^[^_]+_(.+)_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}/
/** Runs of letters and digits this short, all digits, are dates, times or copy numbers far more often than a 登记号. */
const SHORT_NUMBER = /^\d{1,5}$/

/**
 * The texts of a file's name that may be a 登记号: the one the export wrote into it, and the name's
 * runs of letters and digits (a file renamed "ZY100185.csv" or "杨子涵 ZY100185 (1).csv").
 */
export function namedCodes(filename: string): Set<string> {
  const base = filename.replace(/^.*[\\/]/, '')
  const codes = new Set((base.match(/[A-Za-z0-9]+/g) ?? []).filter((run) => !SHORT_NUMBER.test(run)))
  const exported = EXPORT_NAME.exec(base)?.[1]
  if (exported) codes.add(exported)
  return codes
}

/** The refusal of a file whose name names another patient. */
export function otherPatientText(code: string, otherName: string, name: string, ownCode: string): string {
  return `文件名中的登记号 ${code} 属于另一位患者（${otherName}），不能导入到 ${name}（登记号 ${ownCode}），${NOTHING_KEPT}`
}

/**
 * Why a pump record of `status` with `value` cannot be true: no pump gives a bolus above the
 * highest maximum bolus, nor runs a basal above the highest maximum basal rate, a pump can be set
 * to. Such a row was written by hand; counted, it would put insulin no pump gave into the totals.
 */
export function beyondPump(status: number, value: number): string | undefined {
  const kind = PUMP_STATUS_TEXT.get(status) ?? ''
  if (isDoseStatus(status) && value > PUMP_LIMITS.MAX_BOLUS) return `${kind} ${value} U 超过胰岛素泵的最大大剂量 ${PUMP_LIMITS.MAX_BOLUS} U`
  if (isRateStatus(status) && value > PUMP_LIMITS.MAX_BASAL_RATE)
    return `${kind} ${value} U/h 超过胰岛素泵的最大基础率 ${PUMP_LIMITS.MAX_BASAL_RATE} U/h`
  return undefined
}

/**
 * A pump record's status by the kind the export names it with (the first status of a name stands
 * for it). The pump's own states (not running, paused, stopped, out of touch) are no record's status.
 */
const STATUS_OF_KIND = new Map<string, number>()
const isRecordStatus = (status: number) => status >= 101 && status !== 901
for (const [status, text] of PUMP_STATUS_TEXT) if (isRecordStatus(status) && !STATUS_OF_KIND.has(text)) STATUS_OF_KIND.set(text, status)
export const statusOfKind = (kind: string): number | undefined => STATUS_OF_KIND.get(kind)

/** The refusal of a file for one of its rows (2 is the first row under the header). */
export function refusedRowText(line: number, reason: string): string {
  return `第 ${line} 行不能导入：${reason}，${NOTHING_KEPT}`
}
