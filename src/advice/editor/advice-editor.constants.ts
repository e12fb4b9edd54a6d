// The option lists of the order editor and the detail tabs the order views share.
import { Item, NewItem } from '@/core/item'

const numberItem = (id: number, text = String(id)) => new NewItem({ id, text })

/** Daily total thresholds 5, 10 … 250 U. */
export const DAILY_LIMIT_ITEMS: readonly NewItem[] = Array.from({ length: 50 }, (_, k) => numberItem(5 * (k + 1)))
export const DAILY_LIMIT_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap(DAILY_LIMIT_ITEMS)

export enum BolusOnceStep {
  OPTION_0_025 = 0.025,
  OPTION_0_05 = 0.05,
}
export const BOLUS_ONCE_STEP_ITEMS: readonly NewItem[] = [
  numberItem(BolusOnceStep.OPTION_0_025, '0.025U'),
  numberItem(BolusOnceStep.OPTION_0_05, '0.05U'),
]
export const BOLUS_ONCE_STEP_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap(BOLUS_ONCE_STEP_ITEMS)

export enum BolusAddStep {
  OPTION_0_025 = 0.025,
  OPTION_0_05 = 0.05,
  OPTION_0_1 = 0.1,
  OPTION_0_5 = 0.5,
  OPTION_1_0 = 1,
}
export const BOLUS_ADD_STEP_ITEMS: readonly NewItem[] = [
  numberItem(BolusAddStep.OPTION_0_025, '0.025U'),
  numberItem(BolusAddStep.OPTION_0_05, '0.05U'),
  numberItem(BolusAddStep.OPTION_0_1, '0.1U'),
  numberItem(BolusAddStep.OPTION_0_5, '0.5U'),
  numberItem(BolusAddStep.OPTION_1_0, '1.0U'),
]
export const BOLUS_ADD_STEP_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap(BOLUS_ADD_STEP_ITEMS)

export enum AdviceMode {
  MANUAL = 0,
  AUTELIO = 1,
}
export const ADVICE_MODE_ITEMS: readonly NewItem[] = [numberItem(AdviceMode.MANUAL, '手动模式'), numberItem(AdviceMode.AUTELIO, 'Autelio')]

export enum AdviceDetailTab {
  INS = 0,
  CONFIG = 1,
}
export const ADVICE_DETAIL_TAB_ITEMS: readonly NewItem[] = [
  numberItem(AdviceDetailTab.INS, '胰岛素用药'),
  numberItem(AdviceDetailTab.CONFIG, '输注设置'),
]
export const ADVICE_DETAIL_TAB_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap(ADVICE_DETAIL_TAB_ITEMS)

/** The most segments a basal programme holds: one per half hour. */
export const MAX_SEGMENTS = 48
/** The pump sets basal rates in steps of this many U/h. */
export const BASAL_RATE_STEP = 0.025
/** The longest temporary basal, hours. */
export const TEMP_BASE_MAX_HOURS = 24
/** The highest temporary basal share, percent of the running programme. */
export const TEMP_BASE_MAX_PERCENT = 300
/** A temporary basal may start this long before its upload (the time to fill the form in); the pump starts it on arrival. */
export const TEMP_START_GRACE_MINUTES = 10
/** How long a new regular order runs when the doctor keeps the offered range. */
export const DEFAULT_RUN_DAYS = 7
/** The longest refusal reason. */
export const REFUSE_REASON_MAX = 100

export const TEMP_UNIT_MISSING_TEXT = '"患者信息-输注设置"中未设置临时基础率单位。'

/** Item versions of the kind lists, for the kit selects that take `Item`s. */
export const asItems = (items: readonly NewItem[]): Item[] => items.map((entry) => new Item(entry.id, entry.text))
