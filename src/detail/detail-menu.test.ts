/*
 * Checks the tab rules of the patient detail as pure functions: a permission set, a route name and
 * a phone flag go in, tab texts or a yes/no come out. Nothing is mounted and no store is involved,
 * so each case depends only on its arguments.
 */
import { describe, expect, it } from 'vitest'
import { PermissionSet } from '@/shared/permission'
import { AdmissionDetailMenu } from '@/model/admission/admission.enums'
import { detailMenuItems, firstDetailMenu, isDetailMenuAllowed } from './detail-menu'

/**
 * One code per right, so a case shows what that right gives by itself; BOTH joins 101 with several
 * data codes.
 */
const INFO = [101]
const DATA = [203]
const BOTH = [101, 201, 202, 203, 204, 205]
const texts = (codes: number[], routeName: string, isMobile = false) =>
  detailMenuItems({ auth: new PermissionSet(codes), routeName, isMobile }).map((i) => i.text)

describe('the tabs of the patient detail', () => {
  // The expected lists also fix the order of the tabs, since toEqual compares position by
  // position.
  it.each([
    ['the information right alone', INFO, 'in_patient', false, ['患者信息']],
    ['a data right alone, in-patients', DATA, 'in_patient', false, ['数据分析', '医嘱']],
    ['both rights, in-patients', BOTH, 'in_patient', false, ['患者信息', '数据分析', '医嘱']],
    ['both rights, out-patients', BOTH, 'out_patient', false, ['患者信息', '数据分析']],
    ['both rights, discharged', BOTH, 'history', false, ['患者信息', '数据分析']],
    ['both rights on a phone, in-patients', BOTH, 'in_patient', true, ['患者信息', '数据分析', '医嘱', '报警信息']],
    ['a data right on a phone, in-patients', DATA, 'in_patient', true, ['数据分析', '医嘱', '报警信息']],
    ['no right', [], 'in_patient', true, []],
  ])('with %s', (_name, codes, routeName, isMobile, expected) => expect(texts(codes, routeName, isMobile)).toEqual(expected))

  it('open on the first tab the user may see', () => {
    expect(firstDetailMenu(new PermissionSet(BOTH))).toBe(AdmissionDetailMenu.ADMISSION)
    expect(firstDetailMenu(new PermissionSet(DATA))).toBe(AdmissionDetailMenu.DATA)
    expect(firstDetailMenu(new PermissionSet([]))).toBeUndefined()
    // No codes at all, yet the information tab opens: the second argument alone grants the right.
    expect(firstDetailMenu(new PermissionSet(undefined, true))).toBe(AdmissionDetailMenu.ADMISSION)
  })

  // Each refusal has another cause: the missing information right, a screen that is no phone, and
  // the out-patient route.
  it('mount no body the user may not see, whatever the store holds', () => {
    const context = { auth: new PermissionSet(DATA), routeName: 'in_patient', isMobile: false }
    expect(isDetailMenuAllowed(AdmissionDetailMenu.ADMISSION, context)).toBe(false)
    expect(isDetailMenuAllowed(AdmissionDetailMenu.WARN, context)).toBe(false)
    expect(isDetailMenuAllowed(AdmissionDetailMenu.ADVICE, { ...context, routeName: 'out_patient' })).toBe(false)
  })
})
