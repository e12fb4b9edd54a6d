// The columns of the staff list, with their PC and phone widths.
import { listColumns, listFields, phoneScrollOf, type ColumnSpec } from '../list-columns'

/**
 * Wide enough on a phone for "修改", "重置密码" and "删除" side by side, and narrow enough to be
 * seen whole beside the two fixed columns once the table is slid to its end.
 */
const PHONE_OPERATIONS_WIDTH = 160

const COLUMNS: readonly ColumnSpec[] = [
  ['序号', 'index', '6%', 80],
  ['账号', 'account', '8%', 100],
  ['姓名', 'username', '8%', 150],
  ['性别', 'genderText', '8%', 100],
  ['手机号', 'phoneText', '12%', 150],
  ['岗别', 'kindText', '8%', 200],
  ['角色', 'roleHtml', '10%', 200],
  ['创建日期', 'createTime', '16%', 100],
  ['状态', 'statusEnable', '8%', 200],
  ['操作', 'operator', '16%', PHONE_OPERATIONS_WIDTH],
]

/** The fields read into each row; the role badge and the switch read their account when drawn. */
export const STAFF_FIELDS = listFields(COLUMNS).filter((field) => field !== 'roleHtml')
export const staffColumns = (phone: boolean) => listColumns(COLUMNS, phone)
export const STAFF_PHONE_SCROLL_X = phoneScrollOf(COLUMNS)
