// Alarm codes with their texts, urgency levels and colours, shared by the live cards, the
// out-patient cards, the 72-hour alarm list and the alarm notifications.
export enum WarnCode {
  /**
   * The one code whose level is LOW.
   */
  NORMAL = 0,
  LOW_BATTERY = 1,
  MIN_BATTERY = 2,
  LOW_REMAIN = 3,
  MIN_REMAIN = 4,
  MOTOR_BLOCK = 5,
  MOTOR_FAILED = 6,
  MOTOR_BUSY = 7,
  /**
   * PUMP_WARN_CODES repeats these codes as bare numbers, so renumbering a member here would change
   * which alarms that list holds.
   */
  MOTOR_MCU_BLOCK = 9,
  MOTOR_MCU_ILLEGAL = 10,
  MOTOR_MCU_PLUSES_EXTRA = 11,
  MOTOR_DESTRUCTIVE_ANOMALY = 12,
  MOTOR_ERROR = 13,
  AUTO_POWER_OFF = 20,
  LOW_BATTERY_2 = 1000,
  LOW_REMAIN_2 = 1001,
  ADVICE = 1002,
  GLU_LOW = 1003,
  GLU_HIGH = 1004,
}

/**
 * Keyed by plain number, so a code outside the enum can be looked up without a cast.
 */
export const WARN_CODE_TEXT: ReadonlyMap<number, string> = new Map([
  [WarnCode.NORMAL, '正常'],
  [WarnCode.LOW_BATTERY, '泵低电量(低)'],
  [WarnCode.MIN_BATTERY, '泵电量耗尽(高)'],
  [WarnCode.LOW_REMAIN, '低药量(低)'],
  [WarnCode.MIN_REMAIN, '药量耗尽(高)'],
  [WarnCode.MOTOR_BLOCK, '泵阻塞(高)'],
  [WarnCode.MOTOR_FAILED, '泵故障 3(高)'],
  [WarnCode.MOTOR_BUSY, '电机忙碌'],
  [WarnCode.MOTOR_MCU_BLOCK, '泵阻塞2(高)'],
  [WarnCode.MOTOR_MCU_ILLEGAL, '泵故障 1(高)'],
  [WarnCode.MOTOR_MCU_PLUSES_EXTRA, '泵故障 2(高)'],
  [WarnCode.MOTOR_DESTRUCTIVE_ANOMALY, '泵故障 4(高)'],
  [WarnCode.MOTOR_ERROR, '泵故障 3+!'],
  [WarnCode.AUTO_POWER_OFF, '泵自动关机'],
  [WarnCode.LOW_BATTERY_2, '低电量'],
  [WarnCode.LOW_REMAIN_2, '低药量'],
  [WarnCode.ADVICE, '新医嘱'],
  [WarnCode.GLU_LOW, '低血糖'],
  [WarnCode.GLU_HIGH, '高血糖'],
])

export enum WarnLevel {
  LOW = 0,
  ADVICE = 1,
  MIDDLE = 2,
  HIGH = 3,
}

/**
 * The NEW_ colours are what getWarnColor gives by default and the _2 colours what it gives with
 * mobile set. LOW serves both, and DISCONNECTED is not among its results.
 */
export enum WarnColor {
  NEW_HIGH = 'rgb(247,58,63)',
  NEW_MIDDLE = 'rgb(248,168,30)',
  NEW_ADVICE = 'rgb(123,175,253)',
  LOW = 'rgb(78,87,95)',
  DISCONNECTED = 'rgb(21,26,30)',
  HIGH_2 = 'rgb(181,45,50)',
  MIDDLE_2 = 'rgb(175,124,43)',
  ADVICE_2 = 'rgb(87,119,172)',
}

export const WARN_NOTIFY_SECONDS = 4
export const WARN_LIST_ID = 'warnListId'
export const WARN_TILE_WIDTH = 66
export const WARN_TILE_GAP = 1
export const WARN_COUNT_PER_ROW = 28

/** The pump alarms the mock generators draw from. */
export const PUMP_WARN_CODES: readonly WarnCode[] = [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 20]

/**
 * A code left out of this set ends up HIGH unless it is NORMAL or ADVICE, so a new mild alarm must
 * be added here. GLU_HIGH is in the set and GLU_LOW is not, which makes low glucose the more
 * urgent one.
 */
const MIDDLE_CODES = new Set<number>([
  WarnCode.LOW_BATTERY,
  WarnCode.LOW_BATTERY_2,
  WarnCode.LOW_REMAIN,
  WarnCode.LOW_REMAIN_2,
  WarnCode.GLU_HIGH,
])

export function getWarnText(code: number): string {
  // A code without an entry, such as 8, gives an empty text although its level is HIGH.
  return WARN_CODE_TEXT.get(code) ?? ''
}

/** Unknown codes count as urgent: an alarm the client cannot name must not look harmless. */
export function getWarnLevel(code: number): WarnLevel {
  if (code === WarnCode.NORMAL) return WarnLevel.LOW
  if (code === WarnCode.ADVICE) return WarnLevel.ADVICE
  if (MIDDLE_CODES.has(code)) return WarnLevel.MIDDLE
  return WarnLevel.HIGH
}

/**
 * Code 1003 is not in MIDDLE_CODES, so its level is HIGH and it gets NEW_HIGH, or HIGH_2 with
 * mobile set.
 */
export function getWarnColor(code: number, mobile = false): WarnColor {
  switch (getWarnLevel(code)) {
    case WarnLevel.LOW:
      return WarnColor.LOW
    case WarnLevel.ADVICE:
      return mobile ? WarnColor.ADVICE_2 : WarnColor.NEW_ADVICE
    case WarnLevel.MIDDLE:
      return mobile ? WarnColor.MIDDLE_2 : WarnColor.NEW_MIDDLE
    default:
      return mobile ? WarnColor.HIGH_2 : WarnColor.NEW_HIGH
  }
}
