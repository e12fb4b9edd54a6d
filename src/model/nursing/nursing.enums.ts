// Bedside states of the pump, its tubing, the puncture site and the dressing.
import { Item, NewItem } from '@/core/item'

/**
 * Used for both pump and tubing. The numbers are those stored in the rows, so renumbering would
 * change the meaning of existing records.
 */
export enum PumpPipeStatus {
  NORMAL = 0,
  STOP = 1,
  WEIRD = 2,
}

export enum PunctureStatus {
  NORMAL = 0,
  HOT = 1,
}

export enum StickStatus {
  NORMAL = 0,
  SCROLL = 1,
}

/**
 * Builds both item classes from one table, so their ids and texts cannot drift apart. The arrays
 * keep the table's order for pickers, and the maps serve lookup by id.
 */
function optionLists(entries: [number, string][]) {
  const items = entries.map(([id, text]) => new Item(id, text))
  const newItems = entries.map(([id, text]) => new NewItem({ id, text }))
  return { items, itemMap: Item.getMap(items), newItems, newItemMap: NewItem.getMap(newItems) }
}

export const PUMP_PIPE_STATUS = optionLists([
  [PumpPipeStatus.NORMAL, '正常'],
  [PumpPipeStatus.STOP, '暂停'],
  [PumpPipeStatus.WEIRD, '异常'],
])
export const PUNCTURE_STATUS = optionLists([
  [PunctureStatus.NORMAL, '正常'],
  [PunctureStatus.HOT, '红肿热痛'],
])
export const STICK_STATUS = optionLists([
  [StickStatus.NORMAL, '正常'],
  [StickStatus.SCROLL, '卷边'],
])

/**
 * The same array as in the option lists, not a copy; readonly binds the compiler only.
 */
export const PUMP_PIPE_STATUS_ITEMS: readonly NewItem[] = PUMP_PIPE_STATUS.newItems
export const PUNCTURE_STATUS_ITEMS: readonly NewItem[] = PUNCTURE_STATUS.newItems
export const STICK_STATUS_ITEMS: readonly NewItem[] = STICK_STATUS.newItems
