// The columns of the two logs, with their PC and phone widths.
import { listColumns, listFields, phoneScrollOf, type ColumnSpec } from '../list-columns'

/**
 * The field names match getters of LoginLog, apart from the row number, so renaming one means
 * changing both places.
 */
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

/**
 * Built per call, since listColumns makes fresh column objects that differ between PC and phone.
 */
export const loginLogColumns = (phone: boolean) => listColumns(LOGIN, phone)
export const operationLogColumns = (phone: boolean) => listColumns(OPERATION, phone)
export const LOGIN_LOG_FIELDS = listFields(LOGIN)
/** The status cell draws its badge from the row's record. */
export const OPERATION_LOG_FIELDS = listFields(OPERATION).filter((f) => f !== 'statusHtml')
/**
 * The phone widths add up to 1020, so the table slides at 1019.
 */
export const LOGIN_LOG_SCROLL_X = phoneScrollOf(LOGIN)
/**
 * Here they add up to 1230, giving 1229; changing a width above moves this too.
 */
export const OPERATION_LOG_SCROLL_X = phoneScrollOf(OPERATION)
