/** A column of the read-only table: the value the row's `dataIndex` names, or the image slot. */
export interface ReadonlyColumn {
  title: string
  dataIndex: string
  width?: string
  isImage?: boolean
}
