/*
 * Checks how PumpSetting turns a stored pump record into tabs, basal programmes and setting rows.
 * The cases share FULL, and variants spread it into a new object so that FULL stays unchanged for
 * the others. The remaining case starts from no record or an empty one. The expected texts also
 * fix the rounding, the units and the wording, so a change to those constants shows up here.
 */
import { describe, expect, it } from 'vitest'
import { PumpSetting } from './pump-setting'
import type { PumpSettingRecord } from '@/shared/pump-setting.record'

/**
 * The programme in use is the second one, so a lookup that wrongly fell back to programme 0 would
 * give 0.6 instead of 1.125 as the highest rate.
 */
const FULL: PumpSettingRecord = {
  id: 9,
  base_set_index: 1,
  base_list: [
    {
      index: 0,
      text: 'A',
      items: [
        { start: 0, end: 720, value: 0.5 },
        { start: 720, end: 1440, value: 0.6 },
      ],
    },
    {
      index: 1,
      text: 'B',
      items: [
        { start: 0, end: 480, value: 0.8 },
        { start: 480, end: 1440, value: 1.125 },
      ],
    },
  ],
  base_max: 2,
  if_temp_base: 1,
  temp_base_method: 2,
  large_max: 10,
  large_once: 0.05,
  large_add: 0.1,
  if_large_delay: 0,
  if_large_fast: 1,
  dose_threshold: 20,
  if_sound_notice: 1,
  if_sound_warn: 0,
  auto_shutdown: 2,
}

describe('pump settings', () => {
  // Both inputs end as the placeholder record with id -1. Eleven rows remain because a missing
  // if_temp_base also drops the unit row.
  it.each([undefined, {}])('without settings (%s) is invalid, has no programmes and eleven invalid rows', (record) => {
    const setting = new PumpSetting(record as PumpSettingRecord | undefined)
    expect(setting.isValid).toBe(false)
    expect(setting.tabItems[0].payload).toBe(false)
    // With no segments the value is the default maximum, not a rate from the record.
    expect(setting.maxCurrentBase).toBe(2)
    expect(setting.infusionList).toHaveLength(11)
    expect(setting.infusionList.every((row) => !row.isValid)).toBe(true)
    expect(setting.maxDose).toBe('--')
  })

  it('marks the programme in use and picks it for the order editor', () => {
    const setting = new PumpSetting(FULL)
    expect(setting.baseItems.map((item) => item.text)).toEqual(['A', 'B(当前)'])
    expect(setting.getCurrentBase().id).toBe(1)
    // Segment bounds are minutes of the day: 480 reads 08:00, and the closing 1440 reads 24:00
    // rather than 00:00.
    expect(setting.getListFromCurrentBase(1).map((row) => [row.key, row.value])).toEqual([
      ['00:00-08:00', '0.8'],
      ['08:00-24:00', '1.125'],
    ])
    expect(setting.baseNormalVOs.map((s) => s.value)).toEqual([0.8, 1.125])
    expect(setting.maxCurrentBase).toBe(1.125)
    expect(setting.getListFromCurrentBase(7)).toEqual([])
  })

  it('without base_set_index shows no current programme but edits from programme 0', () => {
    // The key is still present but holds undefined, which must count as missing.
    const setting = new PumpSetting({ ...FULL, base_set_index: undefined })
    expect(setting.getCurrentBase().isValid).toBe(false)
    expect(setting.maxCurrentBase).toBe(0.6)
  })

  it('lists twelve rows with the texts the server values give', () => {
    const rows = new PumpSetting(FULL).infusionList
    // Rows 10 and 11 run against their flags: if_sound_notice 1 reads as off and if_sound_warn 0
    // as on.
    expect(rows.map((row) => [row.id, row.value, row.unit])).toEqual([
      [1, '2', 'U/h'],
      [2, '开启', ''],
      [3, '%', ''],
      [4, '10', 'U'],
      [5, '0.05', 'U'],
      [6, '0.1', 'U'],
      [7, '关闭', ''],
      [8, '开启', ''],
      [9, '20', 'U'],
      [10, '关闭', ''],
      [11, '开启', ''],
      [12, '2', 'h'],
    ])
  })

  it('leaves the unit row out while temporary basal is off', () => {
    const setting = new PumpSetting({ ...FULL, if_temp_base: 0 })
    expect(setting.infusionList.map((row) => row.id)).not.toContain(3)
    // Hiding the row leaves the stored method alone, so the unit is still reported as percent.
    expect([setting.isTempBasePercent, setting.isTempBaseUh, setting.isTempBaseUnitClosed]).toEqual([true, false, false])
  })
})
