// Print templates. Every signed-in account reads them to print; only root accounts change them.
import { api, intField, requireField } from '../api'
import { ApiError, notFound } from '../envelope'
import { addPrintTemplate, printTemplatesTable, updatePrintTemplate } from '../store/print-templates'

export const TEMPLATE_NAME_MAX = 20
export const HEADER_ITEM_CODES = Array.from({ length: 13 }, (_, i) => i + 1)

/**
 * Returns the name to store. The length is measured after trimming, so a name of blanks is refused
 * as empty. The row with exceptId may hold the same name already; any other row with it is a
 * duplicate.
 */
function templateName(text: string, exceptId: number): string {
  const name = text.trim()
  if (name.length === 0 || name.length > TEMPLATE_NAME_MAX) throw new ApiError(`模板名称长度应为 1 到 ${TEMPLATE_NAME_MAX} 个字符`)
  if (printTemplatesTable.rows().some((t) => t.name === name && t.id !== exceptId)) throw new ApiError('模板名称已存在')
  return name
}

/** The chosen header items: known codes, each once, written back without blanks. */
export function readItems(fields: Record<string, string>): string {
  const pieces = requireField(fields, 'items', '表头项')
    .split(',')
    .map((p) => p.trim())
  // Pieces that are not plain digits become NaN, which is no known code, so an empty piece as in
  // "1,,2" is refused. Converting to numbers also drops leading zeros: "3, 01" is stored as "3,1",
  // and "1,01" is refused as a repeat.
  const codes = pieces.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
  if (codes.some((c) => !HEADER_ITEM_CODES.includes(c))) throw new ApiError('参数格式错误：表头项')
  if (new Set(codes).size !== codes.length) throw new ApiError('表头项重复')
  return codes.join(',')
}

api.post(
  '/hospital/print_template/get',
  () => {
    const rows = printTemplatesTable.rows()
    return { data: rows.map((t) => ({ id: t.id, name: t.name, items: t.items })), total: rows.length }
  },
  { signedIn: true },
)

api.post(
  '/hospital/print_template/add',
  (ctx) => {
    const name = templateName(requireField(ctx.fields, 'name', '模板名称'), -1)
    const items = readItems(ctx.fields)
    const { id } = addPrintTemplate({ name, items })
    return { data: { id } }
  },
  { root: true },
)

api.post(
  '/hospital/print_template/update',
  (ctx) => {
    const row = printTemplatesTable.rows().find((t) => t.id === intField(ctx.fields, 'id', '模板 id'))
    if (!row) throw notFound('打印模板')
    // Passing the row's own id lets a template keep its name while its items change. The items are
    // read before updatePrintTemplate runs, so a bad list leaves the row unchanged.
    const name = templateName(requireField(ctx.fields, 'name', '模板名称'), row.id)
    updatePrintTemplate(row, { name, items: readItems(ctx.fields) })
  },
  { root: true },
)
