// One allocation of a device to an admission, as the allocation list sends it.
export interface AllocationRow {
  id: number
  allocate_date?: string
  sn?: string
}

export class AllocationRecord {
  private readonly _entity: AllocationRow

  constructor(record: AllocationRow) {
    this._entity = record
  }

  get id(): number {
    return this._entity.id
  }

  get date(): string {
    return this._entity.allocate_date || '--'
  }

  get pumpSN(): string {
    return this._entity.sn || '--'
  }
}
