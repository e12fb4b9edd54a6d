/*
 * Checks the two refusals made before a record file is sent: by its rows and by the codes in its
 * name. The row check is plain text in, refusal or undefined out. The name check looks codes up
 * through a replaced findAdmission, which answers from a small table and notes each code asked
 * for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionInfo, getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { AdmissionCheckResult } from '@/model/admission/admission-check-result'
import { nameRefusal, rowRefusal } from './import-check'

// the look-up by 登记号: the stays the hospital's service knows, and the codes asked for
const lookup = vi.hoisted(() => ({ asked: [] as string[], known: {} as Record<string, { full_name: string; id_card: string } | 'fail'> }))
vi.mock('@/model/admission/admission.api', async (original) => ({
  ...(await original<object>()),
  findAdmission: async ({ code }: { code: string }) => {
    lookup.asked.push(code)
    // A code has three outcomes: a stay in the table, a thrown error for 'fail', and an empty
    // result for a code not listed.
    const known = lookup.known[code]
    if (known === 'fail') throw new Error('网络异常')
    return new AdmissionCheckResult(known ? { ...known, gender: 1, phone: '' } : null)
  },
}))

/**
 * Starts with a byte order mark, which rowRefusal strips before it compares the header cells.
 */
const HEADER = '\uFEFF时间,记录类型,数值,单位,持续(秒)\r\n'
const patient = () =>
  new Admission(
    {
      ...getEmptyAdmissionTotal(true, 53),
      admission_info: { ...getEmptyAdmissionInfo(true, 53), code: 'MZ102146', full_name: '林丽娟', id_card: '110101199001011234' },
    },
    true,
  )

beforeEach(() => {
  setActivePinia(createPinia())
  lookup.asked = []
  // ZY200001 carries the same ID card number as the patient below, so it stands for another stay
  // of one person; ZY100185 has a different one.
  lookup.known = {
    ZY100185: { full_name: '杨子涵', id_card: '110101195601011111' },
    ZY200001: { full_name: '林丽娟', id_card: '110101199001011234' },
    ZY300001: 'fail',
  }
})

// The header counts as row 1, so the first record is refused as row 2. The limits themselves pass:
// 25 U and 35 U/h are accepted, 45 and 35.5 are not.
describe('rows no pump gives', () => {
  it.each([
    [
      'a bolus of 45 U',
      '2026-01-05 08:00:00,大剂量,45,U,90',
      '第 2 行不能导入：大剂量 45 U 超过胰岛素泵的最大大剂量 25 U，文件中的记录均未导入',
    ],
    [
      'a basal of 35.5 U/h',
      '2026-01-05 08:00:00,基础率,35.5,U/h,60',
      '第 2 行不能导入：基础率 35.5 U/h 超过胰岛素泵的最大基础率 35 U/h，文件中的记录均未导入',
    ],
    [
      'the largest bolus and rate a pump gives',
      '2026-01-05 08:00:00,大剂量,25,U,90\r\n2026-01-05 09:00:00,临时基础率,35,U/h,60',
      undefined,
    ],
    ['a reading of 45 mmol/L, which is not insulin', '2026-01-05 08:00:00,CGM,45,mmol/L,', undefined],
  ])('%s', (_name, rows, refusal) => expect(rowRefusal(HEADER + rows)).toBe(refusal))

  // The bolus of 45 would be refused under the export's own header; here the header differs, so no
  // row is looked at.
  it('a file that is no export is left to the service', () => expect(rowRefusal('time,kind,value\n2026-01-05,大剂量,45')).toBeUndefined())
})

describe('a file named after another patient', () => {
  it.each([
    [
      'the export of another patient',
      '泵记录_ZY100185_2026-01-01_2026-01-07.csv',
      '文件名中的登记号 ZY100185 属于另一位患者（杨子涵），不能导入到 林丽娟（登记号 MZ102146），文件中的记录均未导入',
      ['ZY100185'],
    ],
    [
      "another patient's export, renamed",
      '杨子涵 ZY100185 (1).csv',
      '文件名中的登记号 ZY100185 属于另一位患者（杨子涵），不能导入到 林丽娟（登记号 MZ102146），文件中的记录均未导入',
      ['ZY100185'],
    ],
    ["the patient's own export", '泵记录_MZ102146_2026-01-01_2026-01-07.csv', undefined, []],
    ['the export of another stay of the same person', '泵记录_ZY200001_2026-01-01_2026-01-07.csv', undefined, ['ZY200001']],
    ['a 登记号 the service does not know', '泵记录_ZY999999_2026-01-01_2026-01-07.csv', undefined, ['ZY999999']],
    ['a look-up that fails', '泵记录_ZY300001_2026-01-01_2026-01-07.csv', undefined, ['ZY300001']],
    ['a name of words and dates', '泵记录_2026-01-05 records.csv', undefined, []],
  ])('%s', async (_name, filename, refusal, asked) => {
    expect(await nameRefusal(filename, patient())).toBe(refusal)
    // Also checks when no look-up is made: the patient's own code ends the check at once, and a
    // date in the name is not taken for a code.
    expect(lookup.asked).toEqual(asked)
  })
})
