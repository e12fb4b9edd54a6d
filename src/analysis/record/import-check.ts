// What the record import refuses itself, before a file is sent: the hospital's service may take
// any file, and a bolus no pump gives, or another patient's records, must not become this
// patient's figures there either. The words are those the local backend refuses with.
import type { Admission } from '@/model/admission/admission'
import { findAdmission } from '@/model/admission/admission.api'
import { beyondPump, csvRows, EXPORT_COLUMNS, namedCodes, otherPatientText, refusedRowText, statusOfKind } from '@/shared/record-file'

/**
 * The refusal of an export file one of whose rows holds a bolus or a rate no pump gives; nothing
 * for any other text (a file that is no export is the service's to judge).
 */
export function rowRefusal(text: string): string | undefined {
  const rows = csvRows(text.replace(/^\uFEFF/, ''))
  if (!rows || rows[0]?.map((cell) => cell.trim()).join(',') !== EXPORT_COLUMNS.join(',')) return undefined
  for (let i = 1; i < rows.length; i++) {
    const [, kind = '', value = ''] = rows[i].map((cell) => cell.trim())
    const status = statusOfKind(kind)
    const number = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN
    const beyond = status === undefined || Number.isNaN(number) ? undefined : beyondPump(status, number)
    if (beyond) return refusedRowText(i + 1, beyond)
  }
  return undefined
}

/**
 * The refusal of a file whose name carries another patient's 登记号, as the export writes it there:
 * each such text is looked up, and a stay found under it that is not this person's (by ID card
 * number) refuses the file. A look-up that fails refuses nothing; the service still judges the file.
 */
export async function nameRefusal(filename: string, patient: Admission): Promise<string | undefined> {
  const named = namedCodes(filename)
  if (named.has(patient.code)) return undefined
  // a 登记号 carries figures; a word of the name alone is looked up for nothing
  for (const code of [...named].filter((text) => /\d/.test(text))) {
    const found = await findAdmission({ code }).catch(() => undefined)
    if (!found || found.isEmpty || !found.name) continue
    if (found.idCard !== '' && found.idCard === patient.idCard) continue
    return otherPatientText(code, found.name, patient.name, patient.code)
  }
  return undefined
}
