export interface TableColumn {
  id: number
  key: string
  text: string
  width: string
  color?: string
  /** A second header line, as a unit under the title. */
  extraText?: string
}

/** The columns and rows the detail table control draws. */
export class TableData<Row = Record<string, unknown>> {
  readonly keys: TableColumn[]
  readonly values: Row[]

  constructor(keys: TableColumn[] = [], values: Row[] = []) {
    this.keys = keys
    this.values = values
  }
}
