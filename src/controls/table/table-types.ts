import type { Pagination } from '@/core/item'

export interface PageChange {
  page: number
  pageSize: number
}

/** The list screen's pagination record as the table reads it (the phone pager also takes its texts). */
export type TablePagination = Pick<Pagination, 'current' | 'pageSize' | 'total'> & Partial<Pagination>

export interface TableColumn {
  title?: string
  dataIndex: string
  width?: number | string
  fixed?: boolean | 'left' | 'right'
  align?: 'left' | 'center' | 'right'
  [key: string]: unknown
}

export type TableRow = Record<string, unknown>

export const OPERATOR_COLUMN = 'operator'

export function totalText(total: number): string {
  return `共 ${total} 条`
}
