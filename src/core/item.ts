// The small option values every select, picker, tab and settings row is built from.
import { INVALID_ENTITY_ID } from './sentinels'

export { INVALID_ENTITY_ID }
export { JsonListText } from './json-list-text'
export * from './pagination'
import { PAGE_SIZE_CHOICES } from './pagination'

/** An option with its own fields. */
export class Item<P = unknown> {
  static readonly INVALID_ID = INVALID_ENTITY_ID

  readonly id: number
  readonly text: string
  readonly payload?: P

  constructor(id: number, text: string, payload?: P) {
    this.id = id
    this.text = text
    if (arguments.length > 2) this.payload = payload
  }

  get isValid(): boolean {
    return this.id !== Item.INVALID_ID
  }

  static empty<P = unknown>(): Item<P> {
    return new Item<P>(Item.INVALID_ID, '')
  }
  static getItem<P>(map: ReadonlyMap<number, Item<P>>, id: number | undefined | null): Item<P> {
    return (id === undefined || id === null ? undefined : map.get(id)) ?? Item.empty<P>()
  }
  static getMap<P>(items: readonly Item<P>[]): Map<number, Item<P>> {
    return new Map(items.map((item) => [item.id, item]))
  }
  static getText<P>(map: ReadonlyMap<number, Item<P>>, id: number | undefined | null): string {
    return (id === undefined || id === null ? undefined : map.get(id))?.text ?? ''
  }
}

export interface NewItemRecord<P = unknown> {
  id: number
  text: string
  payload?: P
}

/** An option over a record it shares with whoever built it (a server row or a constant). */
export class NewItem<P = unknown> {
  protected readonly _entity: NewItemRecord<P>

  constructor(entity?: NewItemRecord<P>) {
    this._entity = entity ?? NewItem._getEmpty<P>()
  }

  protected static _getEmpty<P>(): NewItemRecord<P> {
    return { id: INVALID_ENTITY_ID, text: '' }
  }

  get id(): number {
    return this._entity.id
  }
  get text(): string {
    return this._entity.text
  }
  get payload(): P | undefined {
    return this._entity.payload
  }
  get isValid(): boolean {
    return this._entity.id !== INVALID_ENTITY_ID
  }
  /** The option shape of the phone pickers. */
  get pickerItem(): { value: number; text: string } {
    return { value: this.id, text: this.text }
  }

  static getItem<P>(map: ReadonlyMap<number, NewItem<P>>, id: number | undefined | null): NewItem<P> {
    return (id === undefined || id === null ? undefined : map.get(id)) ?? new NewItem<P>()
  }
  static getMap<P>(items: readonly NewItem<P>[]): Map<number, NewItem<P>> {
    return new Map(items.map((item) => [item.id, item]))
  }
  static getText<P>(map: ReadonlyMap<number, NewItem<P>>, id: number | undefined | null): string {
    return (id === undefined || id === null ? undefined : map.get(id))?.text ?? ''
  }
}

/** One menu entry or tab. `icon` is SVG markup and is only ever filled from the icon constants. */
export class TabItem {
  constructor(
    readonly key: string,
    readonly tab: string,
    readonly icon: string = '',
    readonly children: TabItem[] = [],
  ) {}
}

/** One entry of the two-list transfer control. */
export class TransferItem {
  constructor(
    readonly key: string | number,
    readonly title: string,
  ) {}

  static getMap(items: readonly TransferItem[]): Map<string | number, TransferItem> {
    return new Map(items.map((item) => [item.key, item]))
  }
}

/** One row of a read-only settings list. */
export class SettingRow<V = unknown> {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly value: V,
    readonly isValid: boolean = true,
    readonly unit: string = '',
  ) {}
}

/** The server's 1/0 flags. */
export enum YesNo {
  YES = 1,
  NO = 0,
}
export const YES_NO_ITEMS: readonly NewItem[] = [new NewItem({ id: YesNo.YES, text: '是' }), new NewItem({ id: YesNo.NO, text: '否' })]
export const YES_NO_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap(YES_NO_ITEMS)

export interface ItemSet {
  items: Item[]
  defaultItem: Item
  itemMap: Map<number, Item>
}

/** One `Item` per id with the text at the same index. */
export function buildItems(ids: readonly number[], texts: readonly string[]): ItemSet {
  const items = ids.map((id, i) => new Item(id, texts[i] ?? ''))
  return { items, defaultItem: items[0] ?? Item.empty(), itemMap: Item.getMap(items) }
}

/** The page-size choices of the shared pagination bar. */
export const PAGE_SIZE_OPTIONS: readonly Item[] = PAGE_SIZE_CHOICES.map((size) => new Item(size, `${size} 条/页`))

export const APP_NAME = 'Dosivane'
export const APP_VERSION = 'V1.0.0.01'
