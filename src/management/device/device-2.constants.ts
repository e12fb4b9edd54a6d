// The choices of the device-management page: its tabs, the list filters and the quality-control
// form. Filter lists open with an entry for all values; form lists have none.
import { NewItem } from '@/core/item'

export enum Device2Kind {
  PUMP = 0,
  CGM = 1,
  BG = 2,
}

/**
 * ALL is 2 here because 0 and 1 are taken by real states; the other filters use 999 for it.
 */
export enum Device2Status {
  ALL = 2,
  CONNECTED = 1,
  IDLE = 0,
}

/**
 * ALL belongs to the filter only. The form's list leaves it out, so 999 cannot be picked for a
 * record.
 */
export enum StripKind {
  GLU = 1,
  KET = 2,
  ACID = 3,
  ALL = 999,
}

export enum QcLevel {
  ONE = 1,
  TWO = 2,
  THREE = 3,
}

/**
 * 0 is a real value here, so a choice must be tested by isValid and not by whether its id is
 * truthy.
 */
export enum QcQualify {
  PASSED = 1,
  NOT_PASSED = 0,
  ALL = 999,
}

export enum QcStatus {
  IN_CONTROL = 1,
  OUT_OF_CONTROL = 0,
  ALL = 999,
}

export enum StripExpired {
  YES = 1,
  NO = 0,
}

/** What a choice of the page's selects is: an option item, or the empty item a cleared select gives. */
export interface Device2Choice {
  readonly id: number
  readonly text: string
  /**
   * Tells a real choice from the empty item; the form checks read this before they use the id.
   */
  readonly isValid: boolean
}

const item = (id: number, text: string) => new NewItem({ id, text })

/**
 * The order matters: the page's store starts on the first entry, the pump tab.
 */
export const DEVICE2_KIND_ITEMS: readonly NewItem[] = [
  item(Device2Kind.PUMP, '胰岛素泵'),
  item(Device2Kind.CGM, 'CGM'),
  item(Device2Kind.BG, 'BG血糖仪'),
]
export const DEVICE2_KIND_MAP = NewItem.getMap(DEVICE2_KIND_ITEMS)

/**
 * The entry for all values must stay first, because defaultStatusItem takes index 0.
 */
export const DEVICE2_STATUS_ITEMS: readonly NewItem[] = [
  item(Device2Status.ALL, '全部状态'),
  item(Device2Status.CONNECTED, '连接'),
  item(Device2Status.IDLE, '闲置'),
]
export const DEVICE2_STATUS_MAP = NewItem.getMap(DEVICE2_STATUS_ITEMS)

/**
 * Each strip item is made once and shared by the form list and the filter list, so id and text
 * cannot drift apart between them.
 */
const STRIP_GLU = item(StripKind.GLU, '血糖')
const STRIP_KET = item(StripKind.KET, '尿酮')
const STRIP_ACID = item(StripKind.ACID, '尿酸')
export const STRIP_KIND_ITEMS: readonly NewItem[] = [STRIP_GLU, STRIP_KET, STRIP_ACID]
export const STRIP_KIND_FILTER_ITEMS: readonly NewItem[] = [item(StripKind.ALL, '所有试纸类型'), STRIP_GLU, STRIP_KET, STRIP_ACID]
/**
 * Built from the filter list, so it covers the entry for all values as well as the three strips.
 */
export const STRIP_KIND_FILTER_MAP = NewItem.getMap(STRIP_KIND_FILTER_ITEMS)

export const QC_LEVEL_ITEMS: readonly NewItem[] = [item(QcLevel.ONE, '一级'), item(QcLevel.TWO, '二级'), item(QcLevel.THREE, '三级')]
export const QC_LEVEL_MAP = NewItem.getMap(QC_LEVEL_ITEMS)

const PASSED = item(QcQualify.PASSED, '合格')
const NOT_PASSED = item(QcQualify.NOT_PASSED, '不合格')
export const QC_QUALIFY_ITEMS: readonly NewItem[] = [PASSED, NOT_PASSED]
export const QC_QUALIFY_FILTER_ITEMS: readonly NewItem[] = [item(QcQualify.ALL, '所有结果'), PASSED, NOT_PASSED]
export const QC_QUALIFY_FILTER_MAP = NewItem.getMap(QC_QUALIFY_FILTER_ITEMS)

const IN_CONTROL = item(QcStatus.IN_CONTROL, '在控')
const OUT_OF_CONTROL = item(QcStatus.OUT_OF_CONTROL, '失控')
export const QC_STATUS_ITEMS: readonly NewItem[] = [IN_CONTROL, OUT_OF_CONTROL]
export const QC_STATUS_FILTER_ITEMS: readonly NewItem[] = [item(QcStatus.ALL, '所有质控状态'), IN_CONTROL, OUT_OF_CONTROL]
export const QC_STATUS_FILTER_MAP = NewItem.getMap(QC_STATUS_FILTER_ITEMS)

/**
 * Used for a form choice only, so it has no entry for all values.
 */
export const STRIP_EXPIRED_ITEMS: readonly NewItem[] = [item(StripExpired.YES, '是'), item(StripExpired.NO, '否')]

/** The first choice of each filter: all values. */
export const defaultStatusItem = (): NewItem => DEVICE2_STATUS_ITEMS[0]
/**
 * Reads by position, like the defaults beside it: reordering a filter list changes what that
 * filter starts with.
 */
export const defaultStripKindItem = (): NewItem => STRIP_KIND_FILTER_ITEMS[0]
export const defaultQualifyItem = (): NewItem => QC_QUALIFY_FILTER_ITEMS[0]
export const defaultQcStatusItem = (): NewItem => QC_STATUS_FILTER_ITEMS[0]
