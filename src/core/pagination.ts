// Paging constants and the table helpers every paged list of the PC and phone forms uses.
export const DEFAULT_PAGE = 1
export const DEFAULT_PAGE_SIZE = 20
export const MOBILE_PAGE_SIZE = 5
export const DEFAULT_TOTAL = 0
export const MAX_PAGE_SIZE = 100
export const FIRST_PAGE = 1
export const FALLBACK_PAGE_SIZE = 10
export const PICKER_SWIPE_DURATION = 500

export const PAGE_SIZE_CHOICES: readonly number[] = [10, 20, 50, 100]

export interface Pagination {
  position: string[]
  current: number
  pageSize: number
  total: number
  size: 'small' | 'default'
  showSizeChanger: boolean
  buildOptionText: (option: { value: number | string }) => string
  showTotal: (total: number) => string
}

export function buildPagination(current: number, pageSize: number, total: number, small = false): Pagination {
  return {
    position: ['bottomCenter'],
    current,
    pageSize,
    total,
    size: small ? 'small' : 'default',
    showSizeChanger: !small,
    buildOptionText: (option) => `${option.value} 条/页`,
    showTotal: (count) => `共 ${count} 条`,
  }
}

export function updatePagination(pagination: Pagination, current: number, pageSize: number, total: number): Pagination {
  return { ...pagination, current, pageSize, total }
}

export function defaultPagination(): Pagination {
  return buildPagination(DEFAULT_PAGE, DEFAULT_PAGE_SIZE, DEFAULT_TOTAL)
}

export function defaultSmallPagination(): Pagination {
  return buildPagination(DEFAULT_PAGE, MOBILE_PAGE_SIZE, DEFAULT_TOTAL, true)
}

/** Gives phone tables pixel widths and keeps the first two columns in view. Changes the columns in place. */
export function setColumnWidths<C extends { width?: number | string; fixed?: string | boolean }>(
  columns: C[],
  widths: readonly (number | string)[],
): C[] {
  columns.forEach((column, i) => {
    if (i < widths.length) column.width = widths[i]
    if (i < 2) column.fixed = 'left'
  })
  return columns
}

export interface TableRow<V> {
  key: string
  index: number
  relatedVO: V
  [column: string]: unknown
}

const ROW_OWN_FIELDS = new Set(['index', 'key', 'relatedVO'])

/** One row per view object, numbered across pages from 1. */
export function toTableRows<V extends { id: number | string }>(
  views: readonly V[],
  columns: readonly string[],
  page: number,
  pageSize: number,
): TableRow<V>[] {
  return views.map((view, i) => {
    const row: TableRow<V> = { key: String(view.id), index: (page - 1) * pageSize + i + 1, relatedVO: view }
    for (const column of columns) {
      if (!ROW_OWN_FIELDS.has(column)) row[column] = (view as Record<string, unknown>)[column]
    }
    return row
  })
}

/** The page on which row number total + 1 lands. */
export function pageAfterAdd(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil((total + 1) / pageSize))
}

/** The previous page when the deleted row was the page's only one (page 1 stays 1). */
export function pageAfterDelete(current: number, rowsOnPage: number): number {
  return rowsOnPage === 1 ? Math.max(1, current - 1) : current
}
