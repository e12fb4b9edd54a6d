/*
 * Reads the kinds of feedback as IssueKind objects and posts the finished feedback form.
 */
import { postForData, postMultipart } from '@/core/http'
import { IssueKind, type IssueKindRecord } from './issue-kind'

export const ISSUE_API = { ADD: '/hospital/issue/add', API_TYPE: '/api/issue_kind' } as const
export const IssueApiLabel = { ADD: '问题反馈 新增', API_TYPE: '反馈类型' } as const

export async function fetchIssueKinds(): Promise<IssueKind[]> {
  const rows = await postForData<IssueKindRecord[] | null | undefined>(ISSUE_API.API_TYPE, undefined, IssueApiLabel.API_TYPE)
  // A null or undefined answer becomes an empty list, so callers can loop over the result without
  // a check.
  return (rows ?? []).map((row) => new IssueKind(row))
}

export async function addIssue(form: FormData): Promise<void> {
  await postMultipart(ISSUE_API.ADD, form, IssueApiLabel.ADD)
}
