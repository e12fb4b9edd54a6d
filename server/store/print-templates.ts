// The hospital's print templates: which header items a printed report carries.
import { defineTable, nextId } from './registry'

export interface PrintTemplateRow {
  id: number
  name: string
  /** Header-item codes joined by ",", in the order the editor chose them. */
  items: string
}

export const printTemplatesTable = defineTable<PrintTemplateRow>('print-templates', () => [
  { id: 1, name: '标准报告', items: '1,2,3,4,5,6,7,9,10,11,12,13' },
  { id: 2, name: '简洁报告', items: '5,2,9' },
  { id: 3, name: '门诊随访', items: '13,1' },
])

export function addPrintTemplate(row: Omit<PrintTemplateRow, 'id'>): Readonly<PrintTemplateRow> {
  return printTemplatesTable.insert({ id: nextId(printTemplatesTable.rows()), ...row })
}

export function updatePrintTemplate(row: Readonly<PrintTemplateRow>, changes: Pick<PrintTemplateRow, 'name' | 'items'>): void {
  printTemplatesTable.update(row, changes)
}
