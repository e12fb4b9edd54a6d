// The columns of the management lists: a title, the row field, a share of the PC width and a
// phone width in pixels. On a phone the first two columns stay at the left edge and every other
// column, the operations included, slides with the table: a second fixed side would leave the
// middle columns a sliver too narrow to scroll into view.
import { setColumnWidths } from '@/core/item'
import { OPERATOR_COLUMN, type TableColumn } from '@/controls/table/table-types'

export type ColumnSpec = readonly [title: string, field: string, pcWidth: string, phoneWidth: number]

export function listColumns(specs: readonly ColumnSpec[], phone: boolean): TableColumn[] {
  const columns: TableColumn[] = specs.map(([title, dataIndex, width]) => ({ title, dataIndex, width }))
  if (!phone) return columns
  for (const column of columns) if (column.dataIndex === OPERATOR_COLUMN) column.fixed = false
  return setColumnWidths(
    columns,
    specs.map(([, , , width]) => width),
  )
}

export const listFields = (specs: readonly ColumnSpec[]): string[] => specs.map(([, field]) => field)

/** How far a phone table slides: its widths less one pixel. */
export const phoneScrollOf = (specs: readonly ColumnSpec[]): number => specs.reduce((sum, [, , , width]) => sum + width, 0) - 1
