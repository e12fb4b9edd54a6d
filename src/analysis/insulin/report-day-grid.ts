// The grids of small day charts on the printed insulin and combined pages: five days to a row,
// the 31st day alone in the seventh.
import { REPORT_MAX_DAYS } from '@/analysis/report/report-kind'
import type { ChartOption } from '@/shared/chart-option'

export interface ReportDayCell {
  id: number
  dateText: string
  config: ChartOption
}

const ROW = 5

/** The rows of at most 31 cells: cells 1-5, 6-10, …, 26-30 and 31. */
export function gridRows<C>(cells: readonly C[]): C[][] {
  const kept = cells.slice(0, REPORT_MAX_DAYS)
  return Array.from({ length: 7 }, (_, row) => kept.slice(row * ROW, row === 6 ? REPORT_MAX_DAYS : (row + 1) * ROW))
}

/** The rows and their flags as the pages read them (`detailRow0` … `hasRow6`). */
export class DayGrid<C> {
  private readonly _rows: C[][]

  constructor(cells: readonly C[]) {
    this._rows = gridRows(cells)
  }

  get detailRow0(): C[] {
    return this._rows[0]
  }
  get detailRow1(): C[] {
    return this._rows[1]
  }
  get detailRow2(): C[] {
    return this._rows[2]
  }
  get detailRow3(): C[] {
    return this._rows[3]
  }
  get detailRow4(): C[] {
    return this._rows[4]
  }
  get detailRow5(): C[] {
    return this._rows[5]
  }
  get detailRow6(): C[] {
    return this._rows[6]
  }
  get hasRow0(): boolean {
    return this._rows[0].length > 0
  }
  get hasRow1(): boolean {
    return this._rows[1].length > 0
  }
  get hasRow2(): boolean {
    return this._rows[2].length > 0
  }
  get hasRow3(): boolean {
    return this._rows[3].length > 0
  }
  get hasRow4(): boolean {
    return this._rows[4].length > 0
  }
  get hasRow5(): boolean {
    return this._rows[5].length > 0
  }
  get hasRow6(): boolean {
    return this._rows[6].length > 0
  }
  /** The rows of the first table (1 to 3) and of the second (4 to 7), empty rows left out. */
  get firstTable(): C[][] {
    return this._rows.slice(0, 3).filter((r) => r.length > 0)
  }
  get secondTable(): C[][] {
    return this._rows.slice(3).filter((r) => r.length > 0)
  }
}
