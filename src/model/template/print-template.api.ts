/*
 * Wraps the print-template endpoints in typed calls: adding and updating post a body and resolve
 * to null, while fetching resolves to a list of ReportTemplate objects. Each call passes a path
 * together with the operation title under the same key, and the error logger looks up that same
 * pair, so a logged failure is titled by the call it came from.
 */
import { fetchList, formatHttpError, postAdd, postUpdate, type ListResult } from '@/core/http'
import { logError } from '@/core/log'
import { useScreenStore } from '@/core/screen.store'
import { ReportTemplate, type PrintTemplateAddBody, type PrintTemplateUpdateBody } from './report-template'

export const PRINT_TEMPLATE_API = {
  ADD: '/hospital/print_template/add',
  UPDATE: '/hospital/print_template/update',
  GET: '/hospital/print_template/get',
} as const
export const PRINT_TEMPLATE_OPERATION = { ADD: '打印模板 新增', UPDATE: '打印模板 修改', GET: '打印模板 查看' } as const

export function addPrintTemplate(body: PrintTemplateAddBody): Promise<null> {
  return postAdd(PRINT_TEMPLATE_API.ADD, { ...body }, PRINT_TEMPLATE_OPERATION.ADD)
}

export function updatePrintTemplate(body: PrintTemplateUpdateBody): Promise<null> {
  return postUpdate(PRINT_TEMPLATE_API.UPDATE, { ...body }, PRINT_TEMPLATE_OPERATION.UPDATE)
}

export function fetchPrintTemplates(): Promise<ListResult<ReportTemplate>> {
  return fetchList(PRINT_TEMPLATE_API.GET, undefined, ReportTemplate, PRINT_TEMPLATE_OPERATION.GET)
}

const KINDS = { add: 'ADD', update: 'UPDATE', get: 'GET' } as const

/** Logs a failure of one kind of call ("add", "update", "get"); another kind gets an empty title. */
export function printTemplateErrorLogger(kind: string): (error: unknown) => void {
  // The cast does not check `kind`: "delete", for example, gives undefined here and so the empty
  // title.
  const key = KINDS[kind as keyof typeof KINDS]
  const title = key ? formatHttpError(PRINT_TEMPLATE_OPERATION[key], PRINT_TEMPLATE_API[key]) : ''
  // The store is read when an error arrives, not when the logger is made.
  return (error) => logError(title, error, useScreenStore().isMobile)
}
