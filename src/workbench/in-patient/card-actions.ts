// The bedside actions of a live card, the reasons of a bolus ordered at the bedside, and the path
// of the CGM binding request.
import { Item, NewItem } from '@/core/item'
import { toMapById } from '@/core/global.tool'

/** The picture of a bedside action in the phone sheet and on its page. */
export type CardActionIcon = 'nurse' | 'bolus' | 'switch-bed' | 'pump-up' | 'cgm' | 'leave'

export enum CardAction {
  OUT = 0,
  WARN_CONFIG = 1,
  SWITCH_BED = 2,
  NURSE_RECORD = 3,
  FINGER_BLOOD = 4,
  HBA = 5,
}

export const CARD_ACTION_ITEMS: readonly Item[] = [
  new Item(CardAction.OUT, '办理出院'),
  new Item(CardAction.WARN_CONFIG, '报警设置'),
  new Item(CardAction.SWITCH_BED, '换床'),
  new Item(CardAction.NURSE_RECORD, '护理记录'),
  new Item(CardAction.FINGER_BLOOD, '指血'),
  new Item(CardAction.HBA, '糖化血红蛋白'),
]
export const CARD_ACTION_MAP: ReadonlyMap<number, Item> = toMapById([...CARD_ACTION_ITEMS])

export enum BolusReason {
  OTHER = 0,
  SUPER_HIGH = 1,
  ADD = 2,
}

export const BOLUS_REASON_ITEMS: readonly NewItem[] = [
  new NewItem({ id: BolusReason.SUPER_HIGH, text: '特高血糖' }),
  new NewItem({ id: BolusReason.ADD, text: '加餐' }),
  new NewItem({ id: BolusReason.OTHER, text: '其他' }),
]

export const CGM_BIND_API = { BIND: '/hospital/admission/cgm/bind' } as const
export const CgmBindApiName = { BIND: 'CGM 绑定' } as const
