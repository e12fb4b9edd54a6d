// Error lines the client uploads, kept as a log; never written to the console.
import { appendCapped, defineTable } from './registry'

export interface ErrorLogRow {
  id: number
  kindId: number
  content: string
  lifecycle: string
  filename: string
  accountId: number | null
  createTime: number
}

export const errorLogsTable = defineTable<ErrorLogRow>('error-logs', () => [], { appendOnly: true })

/** The newest lines are kept; a client in a loop must not fill the server's memory. */
export const MAX_ERROR_LOGS = 2000

export function addErrorLog(row: Omit<ErrorLogRow, 'id'>): void {
  appendCapped(errorLogsTable, row, MAX_ERROR_LOGS)
}
