// Feedback ward staff sent, with its pictures; it goes to the service's own staff.
import { defineTable, nextId } from './registry'

export interface IssueRow {
  id: number
  accountId: number
  kind: number
  content: string
  phone: string
  email: string
  images: string[]
  createTime: number
}

export const issuesTable = defineTable<IssueRow>('issues', () => [])

export function addIssue(row: Omit<IssueRow, 'id'>): Readonly<IssueRow> {
  return issuesTable.insert({ id: nextId(issuesTable.rows()), ...row })
}
