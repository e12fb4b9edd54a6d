/*
 * Checks how a template's comma-joined item codes become titles and flags, and how chosen items
 * become that text again. The table cases build a template from one `items` string and compare
 * both results; the remaining cases cover the fallback key, a template without a record and the
 * written order.
 */
import { describe, it, expect } from 'vitest'
import { ReportTemplate } from './report-template'
import { REPORT_INFO_ITEMS, REPORT_INFO_MAP } from './report-info'

/**
 * flagsOf filters this list, so expected flags follow this order, not that of `items`: '13,1'
 * expects hasCompanyLogo first.
 */
const FLAGS = [
  'hasCompanyLogo',
  'hasReportNumber',
  'hasReportName',
  'hasReportTime',
  'hasPatientName',
  'hasPatientGender',
  'hasPatientAge',
  'hasPatientPhone',
  'hasPatientCode',
  'hasPatientPart',
  'hasPatientBed',
  'hasPatientDoctor',
  'hasPatientRecordTime',
] as const

const flagsOf = (t: ReportTemplate) => FLAGS.filter((f) => t[f])

describe('ReportTemplate', () => {
  // Splitting '' still gives one piece, hence one empty title; 14 and x keep their place.
  it.each([
    ['13,1', ['记录日期', '公司标注'], ['hasCompanyLogo', 'hasPatientRecordTime']],
    [' 5 , 2,9', ['姓名', '报告单号', '病历号'], ['hasReportNumber', 'hasPatientName', 'hasPatientCode']],
    ['', [''], []],
    ['1,14', ['公司标注', ''], ['hasCompanyLogo']],
    ['x,3', ['', '报告名称'], ['hasReportName']],
  ])('items %j show %j and set %j', (items, titles, flags) => {
    const t = new ReportTemplate({ id: 1, name: '模板', items })
    expect(t.infos.map((i) => i.title)).toEqual(titles)
    expect(flagsOf(t)).toEqual(flags)
  })

  it('a piece that names no header item has key -1', () => {
    expect(new ReportTemplate({ id: 1, name: '模板', items: '14' }).infos[0].key).toBe(-1)
  })

  it('without a record it is empty and sets no flag', () => {
    const t = new ReportTemplate()
    expect([t.id, t.name, t.infos, t.item.id, flagsOf(t)]).toEqual([-1, '', [], -1, []])
  })

  it('writes the chosen items back in the order chosen', () => {
    const chosen = [5, 2, 9].map((code) => REPORT_INFO_MAP.get(code)!)
    expect(ReportTemplate.getItemsDTO(chosen)).toBe('5,2,9')
    expect(REPORT_INFO_ITEMS.map((i) => i.key)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
  })
})
