/*
 * Checks the rules behind the report dialog without mounting anything: which pages a selection
 * holds, how rights limit "全选" and the groups, what the header prints, and how the store counts
 * loading pages. Most cases build a ReportSelection directly from a PermissionSet and compare its
 * flags.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { createPinia, setActivePinia } from 'pinia'
import { PermissionSet } from '@/shared/permission'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { makeReportNumber, ReportInfoFlags, ReportKind, ReportSelection } from './report-kind'
import { ReportHeader } from './report-header'
import { useReportStore } from './report.store'

const ALL = new PermissionSet(null, true)
const NONE = new PermissionSet([])

// The report store keeps its state in the active Pinia, so a new one stops a selection or loading
// count from reaching the next test.
beforeEach(() => setActivePinia(createPinia()))

describe('the page selection', () => {
  it('lists the ten pages in print order; GLU has none', () => {
    const config = new ReportSelection(ALL)
    expect(config.items.map((i) => i.id)).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9, 10])
    // Neither GLU nor 42 has an entry in the page list, so both calls must leave every flag off.
    config.select(ReportKind.GLU)
    config.select(42)
    expect([config.hasAny, config.getReportName(5), config.getReportName(7)]).toEqual([false, '', 'AGP血糖报告'])
  })

  // The last page follows print order, not the order of choosing: FINGER then MERGE still gives 8.
  // With nothing chosen the answer is 0, the id of MERGE.
  it.each([
    [[], 0],
    [[ReportKind.NURSE], 10],
    [[ReportKind.AGP, ReportKind.FINGER], 8],
    [[ReportKind.FINGER, ReportKind.MERGE], 8],
  ])('the last chosen page of %j is %s', (kinds, last) => {
    const config = new ReportSelection(ALL)
    for (const kind of kinds) config.select(kind)
    expect(config.lastSelectedId).toBe(last)
  })

  it('"全选" ticks the groups the user has rights to, and the nursing page', () => {
    const config = new ReportSelection(new PermissionSet([201, 204]))
    config.hasAll = true
    expect([config.hasIns, config.hasInsChart, config.hasAGP, config.hasGluChart, config.hasMerge, config.hasNurse]).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
    ])
    // The merge pages are still off, yet "全选" reads as ticked, because a group without its right
    // is not counted. Clearing one glucose page is enough to untick it.
    expect(config.hasAll).toBe(true)
    config.hasGluHour = false
    expect(config.hasAll).toBe(false)
  })

  // With no data group to count, the getter depends on the nursing page alone, and the setter
  // changes no other flag.
  it('for a user without data rights "全选" is exactly the nursing page', () => {
    const config = new ReportSelection(NONE)
    expect(config.hasAll).toBe(false)
    config.hasNurse = true
    expect(config.hasAll).toBe(true)
    config.hasAll = false
    config.hasAll = true
    expect(config.items.filter((i) => i.payload).map((i) => i.id)).toEqual([10])
  })

  // Right 202 opens none of the three data groups by itself; 203 is what opens glucose here. GLU
  // may not be chosen even so, since it has no page.
  it('gates by right: merge 205, insulin 201, glucose 203 or 204, nursing always', () => {
    const config = new ReportSelection(new PermissionSet([202, 203]))
    expect([config.hasAuthMerge, config.hasAuthIns, config.hasAuthGlu]).toEqual([false, false, true])
    expect([ReportKind.MERGE, ReportKind.INS, ReportKind.AGP, ReportKind.NURSE, ReportKind.GLU].map((k) => config.mayChoose(k))).toEqual([
      false,
      false,
      true,
      true,
      false,
    ])
  })

  it('a group box reads all of its pages and sets them together', () => {
    const config = new ReportSelection(ALL)
    config.hasAllInsReport = true
    expect([config.hasIns, config.hasInsTable, config.hasInsChart, config.hasInsReport, config.hasGluReport]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ])
    // One page off makes the "all" reading false, while the "any" reading stays true through the
    // other two.
    config.hasInsTable = false
    expect([config.hasAllInsReport, config.hasInsReport]).toEqual([false, true])
  })

  it('the range text, and the last seven days for no range', () => {
    const config = new ReportSelection()
    config.range = [dayjs('2024-03-01'), dayjs('2024-03-07')]
    expect(config.rangeText).toBe('2024/03/01~2024/03/07')
    // A null range is not printed as blank: the text falls back to today and the six days before
    // it.
    config.range = null
    const today = dayjs().startOf('day')
    expect(config.rangeText).toBe(`${today.subtract(6, 'day').format('YYYY/MM/DD')}~${today.format('YYYY/MM/DD')}`)
  })
})

describe('the report header and numbers', () => {
  it('a header without a record', () => {
    const header = new ReportHeader()
    expect([
      header.id,
      header.hospital,
      header.admissionName,
      header.gender,
      header.code,
      header.phone,
      header.age,
      header.bed,
      header.doctor,
      header.part,
    ]).toEqual(['----', '某某医院', '--', '--', '--', '--', '--', '--', '--', '--'])
  })

  // The record sets no age, so the header shows "--" for it beside the real values.
  it('a header of a patient', () => {
    const total = getEmptyAdmissionTotal(true, 8)
    Object.assign(total.admission_info!, { full_name: '王建华', code: 'ZY100296', phone: '13812345678', bed: 'A03' })
    const header = new ReportHeader({ admission: new Admission(total, true), hospitalName: '滨江市第一人民医院' })
    expect([header.hospital, header.admissionName, header.code, header.phone, header.bed, header.age]).toEqual([
      '滨江市第一人民医院',
      '王建华',
      'ZY100296',
      '13812345678',
      'A03',
      '--',
    ])
    expect(header.id).toMatch(/^\d{13}8$/)
  })

  // The id is appended as text, not added: 1710900000123 and 7 give 17109000001237.
  it('a number is the milliseconds followed by the id; the same millisecond gives the same number', () => {
    expect(makeReportNumber(7, 1710900000123)).toBe('17109000001237')
    expect(makeReportNumber(10, 5)).toBe(makeReportNumber(10, 5))
  })

  it('the info flags reset to all on', () => {
    const flags = new ReportInfoFlags()
    flags.hasInfo = false
    expect(flags.hasInfo).toBe(false)
    flags.reset()
    expect([flags.hasId, flags.hasName, flags.hasTime]).toEqual([true, true, true])
  })
})

describe('report-store', () => {
  it('is loading while any page still works, not only until the first one ends', () => {
    const store = useReportStore()
    const first = store.beginLoading()
    const second = store.beginLoading()
    first()
    // Ending the same page twice must count once; otherwise the repeated call would use up the
    // second page's share and loading would stop too early.
    first()
    expect(store.isLoading).toBe(true)
    second()
    expect(store.isLoading).toBe(false)
  })

  // All three parts of the state are changed first, so the check shows that clear resets the open
  // flag, the ticks and the range together.
  it('clear starts a new selection on the last seven days', () => {
    const store = useReportStore()
    store.config.select(ReportKind.AGP)
    store.config.range = [dayjs('2024-03-01'), dayjs('2024-03-02')]
    store.isOpening = true
    store.clear()
    expect([store.isOpening, store.config.hasAny, store.config.range![1].isSame(dayjs(), 'day')]).toEqual([false, false, true])
  })
})
