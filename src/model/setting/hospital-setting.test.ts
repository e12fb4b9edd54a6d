/*
 * Checks how the settings object reads an account record, with defaults for absent values and
 * glucose ranges looked up by kind, and what its setters write back into that record. The store
 * tests then start from the empty account, load another record and change the page. A new Pinia is
 * activated before each test, so a page or an open drawer left by one test does not reach the
 * next.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { HospitalSetting, type HospitalSettingRecord } from './hospital-setting'
import { useSystemConfigStore } from './system-config.store'
import { SYSTEM_CONFIG_MENU, SystemConfigMenu } from './system-config-menu'

/**
 * The const assertion keeps the names as literal types, so that s[range] type-checks as a number
 * list.
 */
const RANGES = [
  'gluRangeOther',
  'gluRange1',
  'gluRange2',
  'gluRange1Pg',
  'gluRange2Pg',
  'gluRange1Old',
  'gluRange2Old',
  'gluRangePregnancy',
] as const

beforeEach(() => setActivePinia(createPinia()))

describe('HospitalSetting', () => {
  it('over the empty account record shows the defaults', () => {
    const s = new HospitalSetting(getEmptyUserDTO())
    expect(s.lanItem.isValid).toBe(false)
    expect([s.heightUnitItem.text, s.weightUnitItem.text, s.insUnitItem.text, s.gluItem.text]).toEqual(['cm', 'kg', 'U', 'mmol/L'])
    expect(s.drugBottom).toBe(0)
    for (const range of RANGES) expect(s[range]).toEqual([3, 3.9, 10, 13.9])
    expect(s.isLogoPrinted).toBe(true)
  })

  // A stored range may be JSON text or an array. An entry of another kind does not count, so kind
  // 1 leaves gluRange1Old at the default. Of two entries with the same kind the first wins. An
  // entry that is present but empty gives an empty list, not the default.
  it.each([
    [[{ kind_id: 5, glucose_range: '[4,4.4,8,10]' }], 'gluRange1Old', [4, 4.4, 8, 10]],
    [[{ kind_id: 5, glucose_range: [4, 4.4, 8, 10] }], 'gluRange1Old', [4, 4.4, 8, 10]],
    [[{ kind_id: 1, glucose_range: '[4,4.4,8,10]' }], 'gluRange1Old', [3, 3.9, 10, 13.9]],
    [
      [
        { kind_id: 7, glucose_range: '[3,3.5,7.8,10]' },
        { kind_id: 7, glucose_range: '[1,2,3,4]' },
      ],
      'gluRangePregnancy',
      [3, 3.5, 7.8, 10],
    ],
    [[{ kind_id: 2, glucose_range: '[]' }], 'gluRange2', []],
    [[{ kind_id: 2, glucose_range: '' }], 'gluRange2', []],
  ] as const)('ranges %j give %s %j', (entries, member, range) => {
    expect(new HospitalSetting({ glucose_kind_range: entries } as HospitalSettingRecord)[member]).toEqual(range)
  })

  it('a range text that is not JSON reads as empty and is logged', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The text lacks its closing bracket. Because the entry exists, the result is an empty list
    // and not the default range.
    expect(new HospitalSetting({ glucose_kind_range: [{ kind_id: 0, glucose_range: '[3,3.9,' }] }).gluRangeOther).toEqual([])
    expect(error).toHaveBeenCalled()
  })

  it('a record without ranges uses the default for every kind', () => {
    expect(new HospitalSetting({}).gluRange2).toEqual([3, 3.9, 10, 13.9])
  })

  it('edits the record in place, except the hospital name', () => {
    const record: HospitalSettingRecord = { hospital_name: '一院', if_label: 1, language: 2 }
    const s = new HospitalSetting(record)
    // Language 2 is a member of the enum but not in the map of offered languages, so the item is
    // blank.
    expect(s.lanItem.isValid).toBe(false)
    s.hospitalName = '二院'
    s.isLogoPrinted = false
    s.drugBottom = 7.5
    // The name was copied when the object was built, so the record still holds the old one.
    expect([s.hospitalName, record.hospital_name]).toEqual(['二院', '一院'])
    expect([s.doNotPrintLogo, s.ifLabel, record.if_label, record.dose_threshold]).toEqual([true, 0, 0, 7.5])
  })
})

describe('system-config-store', () => {
  it('starts on the general page with the settings of the empty account, closed', () => {
    const store = useSystemConfigStore()
    expect([store.isGeneral, store.isGeneralLan, store.visible, store.systemConfig.drugBottom]).toEqual([true, true, false, 0])
  })

  it('takes the settings of an account record and changes page on navigate', () => {
    const store = useSystemConfigStore()
    store.initSystemConfig({ ...getEmptyUserDTO(), dose_threshold: 5 })
    expect(store.systemConfig.drugBottom).toBe(5)
    // The lookup in itemMap may be undefined for the type checker, hence the assertion.
    store.navigate(SYSTEM_CONFIG_MENU.itemMap.get(SystemConfigMenu.DEPARTMENT)!)
    expect([store.isGeneral, store.isDepartment]).toEqual([false, true])
    store.open()
    expect(store.visible).toBe(true)
  })
})
