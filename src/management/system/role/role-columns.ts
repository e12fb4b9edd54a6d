// The columns of the role list, with their PC and phone widths.
import { setColumnWidths } from '@/core/item'
import type { TableColumn } from '@/controls/table/table-types'

const COLUMNS: readonly [string, string, string][] = [
  ['序号', 'index', '6%'],
  ['名称', 'name', '15%'],
  ['备注', 'remark', '20%'],
  ['创建日期', 'createTime', '18%'],
  ['操作', 'operator', '26%'],
]
const PHONE_WIDTHS = [80, 100, 200, 200, 200]

export const ROLE_FIELDS = COLUMNS.map(([, field]) => field)

export function roleColumns(phone: boolean): TableColumn[] {
  const columns: TableColumn[] = COLUMNS.map(([title, dataIndex, width]) => ({ title, dataIndex, width }))
  return phone ? setColumnWidths(columns, PHONE_WIDTHS) : columns
}

/** Sideways scroll of the phone table: the widths less one pixel. */
export const ROLE_PHONE_SCROLL_X = PHONE_WIDTHS.reduce((s, w) => s + w, 0) - 1
