// The columns of the role list, with their PC and phone widths.
import { listColumns, listFields, phoneScrollOf, type ColumnSpec } from '../list-columns'

/** Seen whole beside the two fixed columns once a phone table is slid to its end. */
const PHONE_OPERATIONS_WIDTH = 150

const COLUMNS: readonly ColumnSpec[] = [
  ['序号', 'index', '6%', 80],
  ['名称', 'name', '15%', 100],
  ['备注', 'remark', '20%', 200],
  ['创建日期', 'createTime', '18%', 200],
  ['操作', 'operator', '26%', PHONE_OPERATIONS_WIDTH],
]

export const ROLE_FIELDS = listFields(COLUMNS)
export const roleColumns = (phone: boolean) => listColumns(COLUMNS, phone)
export const ROLE_PHONE_SCROLL_X = phoneScrollOf(COLUMNS)
