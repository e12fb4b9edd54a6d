// The ward board's totals as the "board" push carries them, and their display values: the number,
// 0 for 0, "--" for a value that did not come.
export interface BoardRecord {
  total?: number
  high?: number
  low?: number
  normal?: number
  binding?: number
  login?: number
  logout?: number
}

export type BoardValue = number | string

const EMPTY = '--'

export class Board {
  constructor(protected readonly _entity: BoardRecord | null = null) {}

  static get empty(): Board {
    return new Board({})
  }

  /** A value that counts as true shows unchanged, the number 0 as 0, anything else as "--". */
  protected _getDisplayData(value: unknown): BoardValue {
    if (value) return value as BoardValue
    if (value === 0) return 0
    return EMPTY
  }

  get total(): BoardValue {
    return this._getDisplayData(this._entity?.total)
  }
  get gluHigh(): BoardValue {
    return this._getDisplayData(this._entity?.high)
  }
  get gluLow(): BoardValue {
    return this._getDisplayData(this._entity?.low)
  }
  get gluOK(): BoardValue {
    return this._getDisplayData(this._entity?.normal)
  }
  get pumpCount(): BoardValue {
    return this._getDisplayData(this._entity?.binding)
  }
  get pumpUp(): BoardValue {
    return this._getDisplayData(this._entity?.login)
  }
  get pumpDown(): BoardValue {
    return this._getDisplayData(this._entity?.logout)
  }
}
