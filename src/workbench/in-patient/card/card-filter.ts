// What the in-patient workbench asks the server for: the search fields (name or bed, department,
// patient kind) and the window of the subscription (first index and number of cards).
import { NewItem } from '@/core/item'
import { ALL_PART_ID, ALL_PART_NEW_ITEM } from '@/core/dictionaries/department.store'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { AdmissionSpecial, FingerKind } from '@/model/admission/admission.enums'
import type { CardFindRequest } from '@/shared/card-message'

export enum CardKind {
  ALL = 0,
  SEVERE = 1,
  GLU_LOW = 2,
  GLU_HIGH = 3,
}

/** 5 rows of 6 cards: the window of a new filter. */
export const CARD_FIND_COUNT = 30
export const CARD_START_INDEX = 0
export const CARD_FIND_MIN = 5
export const CARD_FIND_MAX = 30

type KindPayload = AdmissionSpecial | FingerKind

const kindItems = (allText: string): NewItem<KindPayload>[] => [
  new NewItem<KindPayload>({ id: CardKind.ALL, text: allText, payload: AdmissionSpecial.ALL }),
  new NewItem<KindPayload>({ id: CardKind.SEVERE, text: '重症', payload: AdmissionSpecial.SEVERE }),
  new NewItem<KindPayload>({ id: CardKind.GLU_HIGH, text: '高血糖', payload: FingerKind.HIGH }),
  new NewItem<KindPayload>({ id: CardKind.GLU_LOW, text: '低血糖', payload: FingerKind.LOW }),
]

export const CARD_KIND_ITEMS: readonly NewItem<KindPayload>[] = kindItems('全部')
export const CARD_KIND_ITEMS_ALL_SYMPTOMS: readonly NewItem<KindPayload>[] = kindItems('所有症状')
export const CARD_KIND_MAP: ReadonlyMap<number, NewItem<KindPayload>> = NewItem.getMap(CARD_KIND_ITEMS)
export const CARD_KIND_MAP_ALL_SYMPTOMS: ReadonlyMap<number, NewItem<KindPayload>> = NewItem.getMap(CARD_KIND_ITEMS_ALL_SYMPTOMS)

export class CardFilter {
  static readonly kinds = CARD_KIND_ITEMS
  static readonly kindMap = CARD_KIND_MAP

  name = ''
  partItem: NewItem = ALL_PART_NEW_ITEM
  kindItem: NewItem = CARD_KIND_ITEMS[0]
  updateOneStartIndex = CARD_START_INDEX
  updateOneCount = CARD_FIND_COUNT

  /** The request record, built anew at each read; its bounds are applied when it is sent. */
  get dto(): CardFindRequest {
    const dto: CardFindRequest = { offset: this.updateOneStartIndex, limit: this.updateOneCount }
    const kind = this.kindItem.id
    if (kind === CardKind.ALL || kind === CardKind.SEVERE) dto.special = this.kindItem.payload as number
    else if (kind === CardKind.GLU_LOW || kind === CardKind.GLU_HIGH) dto.finger_kind_id = this.kindItem.payload as number
    if (this.name) dto.name = this.name
    const part = this.partItem.id
    if (part !== ALL_PART_ID && part !== INVALID_ENTITY_ID) dto.part_id = part
    return dto
  }

  resetSearchFields(): void {
    this.name = ''
    this.partItem = ALL_PART_NEW_ITEM
    this.kindItem = CARD_KIND_ITEMS[0]
    this.updateOneStartIndex = CARD_START_INDEX
  }

  /** Takes the search fields of another filter (the one the header edits); the window stays. */
  copySearchFields(from: Pick<CardFilter, 'name' | 'partItem' | 'kindItem'>): void {
    this.name = from.name
    this.partItem = from.partItem
    this.kindItem = from.kindItem
  }

  addCount(n: number): void {
    this.updateOneCount += n
  }

  goNextStartIndex(): void {
    this.updateOneStartIndex += this.updateOneCount
  }
}

/** The bounded copy of a window request that goes out: offset at least 0, limit within 5..30. */
export function boundRequest(request: CardFindRequest): CardFindRequest {
  request.offset = Math.max(CARD_START_INDEX, request.offset)
  request.limit = Math.min(CARD_FIND_MAX, Math.max(CARD_FIND_MIN, request.limit))
  return request
}
