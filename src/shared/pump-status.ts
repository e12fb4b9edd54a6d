/** One numbering for the pump's run state and the status of a history record. */
export enum PumpStatus {
  /**
   * The numbers do not sort by meaning: 901 is a lost link although it lies above the record
   * codes, so a plain "101 and up" test would take it for a record.
   */
  NONE = 0,
  SUSPEND = 1,
  STOP = 2,
  DISCONNECTED = 3,
  APP_DISCONNECTED = 901,
  RUNNING_RATE = 101,
  RUNNING_TEMP_RATE = 102,
  RUNNING_DOSE_IMM = 103,
  RUNNING_DOSE_DELAY = 104,
  FOOD_C = 209,
  GLU = 210,
  SWITCH_PUMP = 211,
  WARN = 304,
  BACK = 305,
  LOCATE = 306,
  RESTORE = 307,
  BLOODY_CARCASS = 308,
  URIC_ACID = 309,
}

/**
 * 暂停 stands for both 1 and 308, so a text does not lead back to one status. STATUS_OF_KIND in
 * record-file.ts skips codes below 101 and therefore reads it as 308.
 */
export const PUMP_STATUS_TEXT: ReadonlyMap<number, string> = new Map([
  [PumpStatus.NONE, '未运行'],
  [PumpStatus.SUSPEND, '暂停'],
  [PumpStatus.STOP, '停止'],
  [PumpStatus.DISCONNECTED, '泵断开连接'],
  [PumpStatus.APP_DISCONNECTED, '手机断开连接'],
  [PumpStatus.RUNNING_RATE, '基础率'],
  [PumpStatus.RUNNING_TEMP_RATE, '临时基础率'],
  [PumpStatus.RUNNING_DOSE_IMM, '大剂量'],
  [PumpStatus.RUNNING_DOSE_DELAY, '大剂量(延长)'],
  [PumpStatus.FOOD_C, '摄入碳水'],
  [PumpStatus.GLU, '血糖'],
  [PumpStatus.SWITCH_PUMP, '换泵'],
  [PumpStatus.WARN, '报警'],
  [PumpStatus.BACK, '推杆回退'],
  [PumpStatus.LOCATE, '推杆定位'],
  [PumpStatus.RESTORE, '恢复出厂设置'],
  [PumpStatus.BLOODY_CARCASS, '暂停'],
  [PumpStatus.URIC_ACID, '尿酸'],
])

/**
 * The four RUNNING_ codes, in which insulin is being delivered; the rate and dose tests below
 * split the same four into two pairs.
 */
const DELIVERY = new Set<number>([101, 102, 103, 104])

export const isRunningStatus = (status: number): boolean => DELIVERY.has(status)
/** @public */
export const isPumpRunningStatus = isRunningStatus
/**
 * beyondPump holds values of this pair against the U/h ceiling, and those of the dose pair against
 * the bolus ceiling in U.
 */
export const isRateStatus = (status: number): boolean => status === 101 || status === 102
export const isDoseStatus = (status: number): boolean => status === 103 || status === 104
/** @public */
export const isSuspendStatus = (status: number): boolean => status === PumpStatus.SUSPEND
/** @public */
export const isGluStatus = (status: number): boolean => status === PumpStatus.GLU
