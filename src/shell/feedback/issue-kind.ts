// One kind of feedback the server offers.
import { Item, NewItem, INVALID_ENTITY_ID } from '@/core/item'

export interface IssueKindRecord {
  id: number
  name: string
  text: string
}

export class IssueKind {
  constructor(readonly _entity?: IssueKindRecord) {}

  get id(): number {
    return this._entity?.id ?? INVALID_ENTITY_ID
  }

  get text(): string {
    return this._entity?.text ?? ''
  }

  /** The PC radio option. */
  get item(): Item {
    return new Item(this.id, this.text)
  }

  /** The phone picker option. */
  get item2(): NewItem {
    return new NewItem({ id: this.id, text: this.text })
  }
}
