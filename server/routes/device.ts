// Devices: the bedside device list, and device management (pumps and CGMs with their binding
// counts, new pumps and meters, the hospital's own code of a device, and the meters'
// quality-control checks). Serial numbers are unique over every kind of device, since the bedside
// finds a device by its serial alone.
import { api, intField, optionalInt, paged, requireField, type Ctx } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { RIGHT } from '../rights'
import { findAccount } from '../store/accounts'
import { findArea, findDepartment } from '../store/departments'
import { addBgRecord, bgRecordsTable } from '../store/bg-records'
import { formatDate, formatTime, nowSeconds, parseDate } from '../ward-time'
import {
  DEVICE_KIND,
  addShelfDevice,
  deviceRecord,
  devicesTable,
  findDevice,
  isBound,
  managedDeviceRecord,
  meterRecord,
  setHospitalCode,
  type DeviceRow,
} from '../store/devices'

/**
 * Requests pass through small field readers that trim, check and throw an ApiError with the text
 * for the user, so a handler goes on only with accepted values. Lists are then filtered, counted
 * and sliced from the in-memory tables; writes come last in their handler, after every check, so a
 * refused request changes nothing. Dates stay text throughout and are compared as strings.
 * Binding, which the filters and counts rely on, is read from the device at the time of the
 * request.
 */
const KINDS = new Set<number>(Object.values(DEVICE_KIND))
const SN_MAX = 100
const CODE_MAX = 100
const SEARCH_MAX = 30
const PAGE_SIZE_MAX = 100
/** The status filter of the management lists: 2 all, 1 bound to a patient, 0 on the shelf. */
const LIST_STATUS = { ALL: 2, BOUND: 1, IDLE: 0 } as const
/** "All values" in the quality-control filters. */
const ALL = 999
const VALUE_MAX = 1000

// The bedside reads the device list too (allocation, device information): ward staff keep it.
api.post(
  '/hospital/device/get',
  (ctx) => {
    const kindsText = ctx.fields.kinds?.trim()
    let kinds: number[] | undefined
    if (kindsText) {
      // A part that is not a number becomes NaN, which is in no kind, so one bad entry refuses the
      // whole list rather than being skipped. A blank field leaves kinds undefined, which means
      // every kind.
      kinds = kindsText.split(',').map((part) => Number(part.trim()))
      if (kinds.some((kind) => !KINDS.has(kind))) throw new ApiError('参数格式错误：设备类型')
    }
    const sn = ctx.fields.sn?.trim() ?? ''
    if (sn.length > 30) throw new ApiError('设备序列号不能超过 30 个字符')
    optionalInt(ctx.fields, 'page')
    // The serial is matched with its case here, whereas deviceList lowers both sides first.
    const rows = devicesTable.rows().filter((row) => (!kinds || kinds.includes(row.kind)) && (!sn || row.sn.includes(sn)))
    return paged(rows.map(deviceRecord), ctx.fields)
  },
  { rights: [RIGHT.PATIENT_READ, RIGHT.DEVICE] },
)

// ---- fields ----

function pageOf(ctx: Ctx): { page: number; limit: number } {
  const page = intField(ctx.fields, 'page', '页码')
  const limit = intField(ctx.fields, 'limit', '每页条数')
  // Pages count from 1. Page 0 with limit 20 would slice from -20 to 0 and give an empty page that
  // looks like the end of the list.
  if (page < 1) throw new ApiError('参数格式错误：页码')
  if (limit < 1 || limit > PAGE_SIZE_MAX) throw new ApiError(`每页条数须在 1 到 ${PAGE_SIZE_MAX} 之间`)
  return { page, limit }
}

/**
 * Also refuses a missing field, since intField needs a value; callers never get a default.
 */
function choice(ctx: Ctx, name: string, label: string, allowed: readonly number[]): number {
  const value = intField(ctx.fields, name, label)
  if (!allowed.includes(value)) throw new ApiError(`参数格式错误：${label}`)
  return value
}

/**
 * Compares without case against the rows of all kinds, so "ip123456" clashes with "IP123456"
 * whichever kind holds it. The caller stores the serial in the same synchronous run; an await
 * between this check and the add would let two requests take the same serial.
 */
function serialOf(ctx: Ctx): string {
  const sn = (ctx.fields.sn ?? '').trim()
  if (!sn) throw new ApiError('请输入序列号')
  if (sn.length > SN_MAX) throw new ApiError(`序列号不能超过 ${SN_MAX} 个字符`)
  if (devicesTable.rows().some((row) => row.sn.toLowerCase() === sn.toLowerCase())) throw new ApiError(`序列号【${sn}】已存在`)
  return sn
}

/** The hospital's code of a device: optional on a new device, required when it is changed. */
function codeOf(ctx: Ctx, required: boolean): string {
  // Absent and blank both become an empty string, which a new device may keep. Length is measured
  // after trimming, so 100 characters pass and 101 do not.
  const code = (ctx.fields.hospital_code ?? '').trim()
  if (required && !code) throw new ApiError('请输入识别号')
  if (code.length > CODE_MAX) throw new ApiError(`识别号不能超过 ${CODE_MAX} 个字符`)
  return code
}

/**
 * Gives back the text, not the parsed time, because callers compare it with stored dates as
 * strings. That works only while parseDate accepts a single fixed-width, year-first form.
 * Undefined means no date was given, and happens only when the field is optional.
 */
function dateOf(ctx: Ctx, name: string, label: string, required: boolean): string | undefined {
  const text = (ctx.fields[name] ?? '').trim()
  if (!text) {
    if (required) throw new ApiError(`缺少参数：${label}`)
    return undefined
  }
  if (parseDate(text) === undefined) throw new ApiError(`参数格式错误：${label}`)
  return text
}

// ---- pumps and CGMs ----

function deviceList(ctx: Ctx, kind: number) {
  const status = choice(ctx, 'status', '设备状态', Object.values(LIST_STATUS))
  const { page, limit } = pageOf(ctx)
  const sn = (ctx.fields.sn ?? '').trim().toLowerCase()
  if (sn.length > SEARCH_MAX) throw new ApiError(`设备序列号不能超过 ${SEARCH_MAX} 个字符`)
  // The filters build a new array, so the sort below does not reorder the table itself.
  const rows = devicesTable
    .rows()
    .filter((row) => row.kind === kind && (!sn || row.sn.toLowerCase().includes(sn)))
    .filter((row) => status === LIST_STATUS.ALL || isBound(row) === (status === LIST_STATUS.BOUND))
    // the newest device first, so a pump just added is on the first page
    .sort((a, b) => b.id - a.id)
  // Counted after the serial and status filters but before paging. With status 1 the unbound count
  // is therefore 0, and on any page the two counts add up to the total.
  const countBind = rows.filter(isBound).length
  // Page 3 with limit 20 takes rows 40 to 59. A page past the end gives an empty list with the
  // true total.
  return {
    data: {
      bind_info: { count_bind: countBind, count_unbind: rows.length - countBind },
      devices: rows.slice((page - 1) * limit, page * limit).map(managedDeviceRecord),
    },
    total: rows.length,
  }
}

api.post('/hospital/device/divedaz/get', (ctx) => deviceList(ctx, DEVICE_KIND.PUMP), { rights: [RIGHT.DEVICE] })
api.post('/hospital/device/cgm/get', (ctx) => deviceList(ctx, DEVICE_KIND.CGM), { rights: [RIGHT.DEVICE] })

api.post(
  '/hospital/device/divedaz/add',
  (ctx) => {
    const sn = serialOf(ctx)
    // The code is checked while the arguments are evaluated, so one that is too long throws before
    // the pump is added.
    addShelfDevice(DEVICE_KIND.PUMP, sn, codeOf(ctx, false))
    return { data: null }
  },
  { rights: [RIGHT.DEVICE] },
)

api.post(
  '/hospital/device/update',
  (ctx) => {
    // The device is looked up before the code is read, so an unknown id is reported even when the
    // code is missing too. Any kind of device can be changed here.
    const device = findDevice(intField(ctx.fields, 'device_id', '设备'))
    if (!device) throw notFound('设备')
    const code = codeOf(ctx, true)
    setHospitalCode(device, code)
    return { data: null }
  },
  { rights: [RIGHT.DEVICE] },
)

// ---- glucose meters and their quality control ----

const meters = (): DeviceRow[] => devicesTable.rows().filter((row) => row.kind === DEVICE_KIND.BG)

api.post(
  '/hospital/device/bg/add',
  (ctx) => {
    const sn = serialOf(ctx)
    addShelfDevice(DEVICE_KIND.BG, sn, codeOf(ctx, false))
    return { data: null }
  },
  { rights: [RIGHT.DEVICE] },
)

api.post(
  '/hospital/device/bg/get',
  () => {
    // Sends every meter at once and reads no paging fields.
    const list = meters().map(meterRecord)
    return { data: list, total: list.length }
  },
  { rights: [RIGHT.DEVICE] },
)

/** A filter of the record list: 999 or one of the values. */
function filterChoice(ctx: Ctx, name: string, label: string, values: readonly number[]): number {
  // 999 joins the allowed values, so it must never become a real value of a filtered field.
  // Leaving the filter out is refused; a client that wants everything has to send 999.
  return choice(ctx, name, label, [ALL, ...values])
}

api.post(
  '/hospital/device/bg/record/get',
  (ctx) => {
    const start = dateOf(ctx, 'start_date', '开始日期', false)
    const end = dateOf(ctx, 'end_date', '结束日期', false)
    // Either end may be missing, which leaves that side open; equal dates select a single day.
    if (start && end && start > end) throw new ApiError('开始日期不能晚于结束日期')
    const stripKind = filterChoice(ctx, 'strip_kind', '试纸类型', [1, 2, 3])
    const qcStatus = filterChoice(ctx, 'qc_status', '质控状态', [0, 1])
    const qualify = filterChoice(ctx, 'if_qualify', '质控结果', [0, 1])
    const status = choice(ctx, 'status', '设备状态', Object.values(LIST_STATUS))
    const { page, limit } = pageOf(ctx)
    // Filters run one after another, so a record must satisfy all of them. The closing sort puts
    // the latest day first and, within a day, the higher id first.
    const rows = bgRecordsTable
      .rows()
      .filter((row) => (!start || row.record_date >= start) && (!end || row.record_date <= end))
      .filter((row) => stripKind === ALL || row.strip_kind === stripKind)
      .filter((row) => qcStatus === ALL || row.qc_status === qcStatus)
      .filter((row) => qualify === ALL || row.if_qualify === qualify)
      .filter((row) => {
        if (status === LIST_STATUS.ALL) return true
        // The filter asks whether the meter is bound now, not when the check was made. A record
        // whose meter cannot be found fits neither bound nor idle and shows only under "all".
        const meter = findDevice(row.device_id)
        return !!meter && isBound(meter) === (status === LIST_STATUS.BOUND)
      })
      .sort((a, b) => (a.record_date === b.record_date ? b.id - a.id : a.record_date < b.record_date ? 1 : -1))
    // The range is copied so the reply does not share an array with the stored row; a null range
    // stays null.
    return {
      data: rows.slice((page - 1) * limit, page * limit).map((row) => ({ ...row, qc_range: row.qc_range && [...row.qc_range] })),
      total: rows.length,
    }
  },
  { rights: [RIGHT.DEVICE] },
)

/**
 * Reads the range from JSON text: "[3.5,5.6]" gives the pair, and a missing or blank field gives
 * null, meaning the check has no range to be judged against.
 */
function rangeOf(ctx: Ctx): [number, number] | null {
  const text = ctx.fields.qc_range
  if (text === undefined || text.trim() === '') return null
  let value: unknown
  try {
    // Malformed text makes JSON.parse throw a SyntaxError; it is turned into the same ApiError as
    // a wrong shape.
    value = JSON.parse(text)
  } catch {
    throw new ApiError('参数格式错误：质控液质控范围')
  }
  // The finite test matters even after parsing, because JSON such as 1e999 becomes Infinity. A
  // null bound fails the type test, so open-ended ranges are not accepted.
  if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) {
    throw new ApiError('参数格式错误：质控液质控范围')
  }
  const [low, high] = value as [number, number]
  if (low >= high) throw new ApiError('质控液质控范围的下限须小于上限')
  return [low, high]
}

api.post(
  '/hospital/device/bg/record/add',
  (ctx) => {
    const partId = intField(ctx.fields, 'part_id', '科室')
    if (!findDepartment(partId)) throw notFound('科室')
    const areaId = intField(ctx.fields, 'area_id', '病区')
    const area = findArea(areaId)
    if (!area) throw notFound('病区')
    // Both ids may exist and still not belong together; the record stores both, so the pair has to
    // agree.
    if (area.partId !== partId) throw new ApiError('病区不属于所选科室')
    // The non-null assertion holds because dateOf throws on an empty field when required is true.
    const recordDate = dateOf(ctx, 'record_date', '质控日期', true)!
    if (recordDate > formatDate(nowSeconds())) throw new ApiError('质控日期不能晚于今天')
    const meter = findDevice(intField(ctx.fields, 'device_id', '设备编号'))
    // A pump's id gets the same answer as an unknown one, since only a meter can be checked.
    if (!meter || meter.kind !== DEVICE_KIND.BG) throw notFound('血糖仪')
    const stripKind = choice(ctx, 'strip_kind', '试纸类型', [1, 2, 3])
    const stripNo = requireField(ctx.fields, 'strip_no', '试纸批号').trim()
    if (stripNo.length > 100) throw new ApiError('试纸批号不能超过 100 个字符')
    const stripExpired = choice(ctx, 'strip_expired', '检测条是否过期', [0, 1])
    const qcLevel = choice(ctx, 'qc_level', '质控液级别', [1, 2, 3])
    const qcStatus = choice(ctx, 'qc_status', '质控状态', [0, 1])
    const valueText = requireField(ctx.fields, 'value', '测试结果').trim()
    // Tested on the text, because the number alone no longer shows how it was written. 4.2 and
    // 1000 pass; 4.25, -1, 1e3 and .5 fail the pattern, and 1000.1 fails the limit.
    if (!/^\d+(\.\d)?$/.test(valueText) || Number(valueText) > VALUE_MAX)
      throw new ApiError(`测试结果须在 0 到 ${VALUE_MAX} 之间，最多一位小数`)
    const value = Number(valueText)
    const qualify = choice(ctx, 'if_qualify', '质控结果', [0, 1])
    const range = rangeOf(ctx)
    // An expired strip reads nothing to trust: its check is out of control and failed, whatever the value.
    const expired = stripExpired === 1
    // Both sides are booleans and must agree. With 3.5 to 5.6, a 4.2 marked failed gives true
    // against false and is refused, and so is a 7 marked passed. Both bounds count as inside.
    // Without a range the entered verdict stands.
    if (range && !expired && (value >= range[0] && value <= range[1]) !== (qualify === 1)) {
      throw new ApiError(qualify === 1 ? '测试结果不在质控范围内，不能判为合格' : '测试结果在质控范围内，不能判为不合格')
    }
    // These follow the range rule, which skips expired strips. If both verdicts are wrong, the
    // status is the one reported.
    if (expired && qcStatus === 1) throw new ApiError('检测条已过期，质控状态不能为在控')
    if (expired && qualify === 1) throw new ApiError('检测条已过期，质控结果不能为合格')
    // Hospital and staff id come from the logged-in account, never from the request's fields, so a
    // check cannot be entered in someone else's name.
    const account = ctx.session && findAccount(ctx.session.accountId)
    if (!account) throw forbidden()
    // One stamp serves both times, so a new record has equal create and update times.
    const stamp = formatTime(Math.floor(Date.now() / 1000))
    const row = addBgRecord({
      hospital_id: account.hospitalId,
      device_id: meter.id,
      part_id: partId,
      area_id: areaId,
      staff_id: account.id,
      record_date: recordDate,
      strip_kind: stripKind,
      strip_no: stripNo,
      strip_expired: stripExpired,
      qc_level: qcLevel,
      qc_range: range,
      value,
      if_qualify: qualify,
      qc_status: qcStatus,
      create_time: stamp,
      update_time: stamp,
    })
    return { data: { id: row.id } }
  },
  { rights: [RIGHT.DEVICE] },
)
