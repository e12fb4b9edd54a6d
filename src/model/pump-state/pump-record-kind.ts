/** The kind of a pump history record; where a status exists it is the kind plus 101. */
export enum PumpRecordKind {
  /**
   * The first four kinds have a status: adding 101 to 0..3 gives 101..104, the numbers under which
   * the insulin line styles are stored.
   */
  BASE = 0,
  TEMP_BASE = 1,
  LARGE_DOSE = 2,
  LARGE_DOSE_DELAY = 3,
  CARBS = 108,
  BLOOD = 109,
  CHANGE_PUMP = 110,
  ALARM = 203,
  PUSH_ROD_BACK = 204,
  PUSH_ROD_POSITIONING = 205,
  RESTORE_FACTORY_SETTINGS = 206,
  PAUSE = 207,
  CLOSED_LOOP_MODE = 308,
  SPORT_MODE = 309,
  SLEEP_MODE = 310,
  CGM_CONNECTED = 411,
  CGM_WARN = 412,
}

/**
 * Keyed by plain number so that a kind from a record can be looked up without a cast; an unknown
 * number yields undefined. The type does not force completeness, so a new kind needs its text
 * added here by hand.
 */
export const PUMP_RECORD_KIND_TEXT: ReadonlyMap<number, string> = new Map([
  [PumpRecordKind.BASE, '基础率'],
  [PumpRecordKind.TEMP_BASE, '临时基础率'],
  [PumpRecordKind.LARGE_DOSE, '大剂量'],
  [PumpRecordKind.LARGE_DOSE_DELAY, '延长量'],
  [PumpRecordKind.CARBS, '碳水'],
  [PumpRecordKind.BLOOD, '血糖值'],
  [PumpRecordKind.CHANGE_PUMP, '换泵'],
  [PumpRecordKind.ALARM, '报警'],
  [PumpRecordKind.PUSH_ROD_BACK, '推杆回退'],
  [PumpRecordKind.PUSH_ROD_POSITIONING, '推杆定位'],
  [PumpRecordKind.RESTORE_FACTORY_SETTINGS, '恢复出厂设置'],
  [PumpRecordKind.PAUSE, '暂停'],
  [PumpRecordKind.CLOSED_LOOP_MODE, '闭环模式'],
  [PumpRecordKind.SPORT_MODE, '运动模式'],
  [PumpRecordKind.SLEEP_MODE, '睡眠模式'],
  [PumpRecordKind.CGM_CONNECTED, 'CGM连接状态'],
  [PumpRecordKind.CGM_WARN, 'CGM报警信息'],
])

/** @public */
export enum RateUnit {
  /**
   * A rate per hour, as against a plain amount of insulin below.
   */
  SPEED = 'U/h',
  VALUE = 'U',
}
