// The columns of the staff list, with their PC and phone widths.
import { setColumnWidths } from '@/core/item'
import type { TableColumn } from '@/controls/table/table-types'

const COLUMNS: readonly [string, string, string][] = [
  ['序号', 'index', '6%'],
  ['账号', 'account', '8%'],
  ['姓名', 'username', '8%'],
  ['性别', 'genderText', '8%'],
  ['手机号', 'phoneText', '12%'],
  ['岗别', 'kindText', '8%'],
  ['角色', 'roleHtml', '10%'],
  ['创建日期', 'createTime', '16%'],
  ['状态', 'statusEnable', '8%'],
  ['操作', 'operator', '16%'],
]
// the operations column takes what is left
const PHONE_WIDTHS = [80, 100, 150, 100, 150, 200, 200, 100, 200]

/** The fields read into each row; the role badge and the switch read their account when drawn. */
export const STAFF_FIELDS = COLUMNS.map(([, field]) => field).filter((field) => field !== 'roleHtml')

export function staffColumns(phone: boolean): TableColumn[] {
  const columns: TableColumn[] = COLUMNS.map(([title, dataIndex, width]) => ({ title, dataIndex, width }))
  if (!phone) return columns
  columns[columns.length - 1].width = undefined
  return setColumnWidths(columns, PHONE_WIDTHS)
}

export const STAFF_PHONE_SCROLL_X = PHONE_WIDTHS.reduce((s, w) => s + w, 0) - 1
