// The columns of the two logs, with their PC and phone widths.
import { setColumnWidths } from '@/core/item'
import type { TableColumn } from '@/controls/table/table-types'

type ColumnSpec = readonly [title: string, field: string, pcWidth: string, phoneWidth: number]

const LOGIN: readonly ColumnSpec[] = [
  ['序号', 'index', '5%', 80],
  ['用户账号', 'account', '10%', 100],
  ['用户名', 'name', '10%', 100],
  ['IP地址', 'ip', '20%', 200],
  ['操作系统', 'os', '20%', 200],
  ['浏览器', 'browser', '10%', 100],
  ['登录时间', 'loginTime', '20%', 240],
]
const OPERATION: readonly ColumnSpec[] = [
  ['序号', 'index', '4%', 80],
  ['用户账号', 'account', '10%', 100],
  ['用户名', 'name', '8%', 150],
  ['操作模块', 'opModule', '10%', 100],
  ['操作功能', 'opMethod', '10%', 100],
  ['请求地址', 'url', '30%', 400],
  ['状态', 'statusHtml', '10%', 100],
  ['操作时间', 'opTime', '12%', 200],
  ['操作', 'operator', '6%', 100],
]

function columnsOf(specs: readonly ColumnSpec[], phone: boolean): TableColumn[] {
  const columns: TableColumn[] = specs.map(([title, dataIndex, width]) => ({ title, dataIndex, width }))
  return phone ? setColumnWidths(columns, specs.map(([, , , w]) => w)) : columns
}
const scrollOf = (specs: readonly ColumnSpec[]) => specs.reduce((s, [, , , w]) => s + w, 0) - 1

export const loginLogColumns = (phone: boolean) => columnsOf(LOGIN, phone)
export const operationLogColumns = (phone: boolean) => columnsOf(OPERATION, phone)
export const LOGIN_LOG_FIELDS = LOGIN.map(([, field]) => field)
/** The status cell draws its badge from the row's record. */
export const OPERATION_LOG_FIELDS = OPERATION.map(([, field]) => field).filter((f) => f !== 'statusHtml')
export const LOGIN_LOG_SCROLL_X = scrollOf(LOGIN)
export const OPERATION_LOG_SCROLL_X = scrollOf(OPERATION)
