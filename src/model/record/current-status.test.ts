/*
 * Checks the view models behind the live status with small hand-built records: the pump, the CGM,
 * the day figures, the alarms and the request body. The cases concentrate on the borders between a
 * real zero, a missing value and a lost link, which the views show differently. Moments are passed
 * in or fixed as constants wherever a text depends on them, so most results do not depend on the
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BATTERY_LEVEL, REMAIN_LEVEL } from '@/model/device/level-icons'
import { WarnLevel } from '@/shared/warn-code'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { CgmConnectStatus, CgmCurrent, SENSOR_EXPIRED_TEXT } from './cgm-current'
import { HealthSummary } from './health-summary'
import { PumpCurrent } from './pump-current'
import { WarnRecord } from './warn-record'
import { DEFAULT_WARN_SORT_OPTION, sortWarnRecords, WARN_SORT_OPTIONS, WarnSortKind } from './warn-sort'
import { CurrentFilter } from './current-filter'

// Puts the screen form back to 'pc' before each test, so no case depends on a form that another
// one left behind.
beforeEach(() => useScreenForm('pc'))

/**
 * The record the pump cases start from; they spread it and override or drop single fields. Its 180
 * U of 300 U read as 60%.
 */
const running = { product_code: 'BX-P300', sn: 'IP1', status: 101, battery: 64, remain: 180 }

describe('the pump of the live status', () => {
  it.each([
    ['a phone that dropped off (901)', { ...running, status: 901 }, '0%', 'rgb(255,36,42)', '0/300U', '0%'],
    ['a battery at the red line', { ...running, battery: 20 }, '20%', 'rgb(255,36,42)', '180/300U', '60%'],
    ['a battery just above it', { ...running, battery: 21 }, '21%', 'rgb(0,255,93)', '180/300U', '60%'],
    ['an overfilled reservoir', { ...running, remain: 330 }, '64%', 'rgb(0,255,93)', '330/300U', '110%'],
  ])('shows %s', (_name, record, battery, color, amount, share) => {
    // In the 901 case the record still holds battery 64 and 180 U, yet 0 is expected for both: the
    // status outranks the figures. A battery of 20 is still red and 21 is green, and 330 of 300 U
    // gives 110%, so the share is not capped.
    const pump = new PumpCurrent(record, {})
    expect([pump.batteryText, pump.batteryColor, pump.dosageCompletedText, pump.dosagePercentText]).toEqual([battery, color, amount, share])
  })

  it('a pump that has not reported since it went on shows "--" for its link, battery and reservoir', () => {
    const pump = new PumpCurrent({ product_code: 'BX-P300', sn: 'IP1', status: 0 }, {})
    expect([pump.isUnreported, pump.batteryText, pump.dosageCompletedText, pump.dosagePercentText, pump.dosagePercent]).toEqual([
      true,
      '--',
      '--',
      '--',
      0,
    ])
    expect([pump.iconBattery, pump.iconDosage]).toEqual([BATTERY_LEVEL.DISCONNECT.SVG, REMAIN_LEVEL.DISCONNECT.SVG])
    // one that told either figure has reported; a lost link is told by its cross
    for (const told of [
      { ...running, battery: undefined },
      { ...running, remain: undefined },
      { product_code: 'BX-P300', sn: 'IP1', status: 901 },
    ]) {
      // The third record has neither figure, just like the unreported pump above, so here the
      // status 901 alone makes the difference.
      expect(new PumpCurrent(told, {}).isUnreported).toBe(false)
    }
  })

  it('tells a missing battery from an empty one', () => {
    // Destructuring leaves the battery key out altogether, as a reply without the field would,
    // while the next case sends a real 0.
    const { battery: _none, ...withoutBattery } = running
    expect(new PumpCurrent(withoutBattery, {}).iconBattery).toBe(BATTERY_LEVEL.DISCONNECT.SVG)
    expect(new PumpCurrent({ ...running, battery: 0 }, {}).iconBattery).toBe(BATTERY_LEVEL.ZERO.SVG)
    // The 180 U are still in this record; status 3 by itself is enough to switch the reservoir
    // icon to the disconnected one.
    expect(new PumpCurrent({ ...running, status: 3 }, {}).iconDosage).toBe(REMAIN_LEVEL.DISCONNECT.SVG)
  })

  it('reads no pump as one that tells nothing: no red 0 % nor 0/300 U, as its card reads it; a record without model as broken', () => {
    // An empty record and no record at all must read alike, so both go through the same
    // expectations.
    for (const pump of [new PumpCurrent({}, {}), new PumpCurrent(undefined, undefined)]) {
      expect([pump.isUnreported, pump.sn, pump.batteryText, pump.batteryColor, pump.dosageCompletedText, pump.dosagePercentText]).toEqual([
        true,
        '----',
        '--',
        'rgb(179,185,189)',
        '--',
        '--',
      ])
    }
    // the stand-in before any reply tells a lost link
    expect([PumpCurrent.empty().isDisconnected, PumpCurrent.empty().batteryText]).toEqual([true, '0%'])
    // An empty model is shown as dashes, but a missing one throws. The arrow function below is
    // needed so that `expect` can catch the error.
    expect(new PumpCurrent({ ...running, product_code: '' }, {}).code).toBe('----')
    const { product_code: _model, ...withoutModel } = running
    expect(() => new PumpCurrent(withoutModel, {}).code).toThrow('缺失 product_code')
  })

  it('draws today without a day start, and the given day otherwise', () => {
    const start = 1772812800
    const config = new PumpCurrent(running, {
      item_start_time: start,
      format_records: [{ record_time: start, seconds: 3600, status: 101, value: 1 }],
    }).config3
    expect(config.grid.left).toBe(30)
    expect(new PumpCurrent(running, {}).config5.series).toBeDefined()
  })
})

describe('the CGM of the live status', () => {
  // A fixed moment handed to the time methods, so the remaining time is exact. `left` is counted
  // from it: a negative value puts the sensor's end in the past, and undefined leaves the end out.
  const now = 1_800_000_000
  const cgm = (left: number | undefined, status = CgmConnectStatus.CONNECTED) =>
    new CgmCurrent({ product_code: 'BX-G14', sn: 'CG1', status, last_time: left === undefined ? undefined : now + left }, {})

  // Units that come to zero are dropped: 26 hours are 93,600 seconds and read as 1 day 2 hours,
  // without minutes or seconds.
  it.each([
    [90, '1 分钟 30 秒'],
    [3600, '1 小时'],
    [26 * 3600, '1 天 2 小时'],
    [45, '45 秒'],
  ])('shows %s seconds left as "%s"', (left, text) => expect(cgm(left).remainTimeText(now)).toBe(text))

  it('shows a sensor past its end as expired rather than a negative time', () => {
    expect(cgm(-120).remainTimeText(now)).toBe(SENSOR_EXPIRED_TEXT)
    // At exactly 0 seconds there are no parts left to print, so the list is empty instead of
    // holding a "0 seconds" entry.
    expect(cgm(0).remainTimeParts(now)).toEqual([])
  })

  it('has no time left without a connected sensor', () => {
    // 600 seconds are left in this record; the missing connection alone hides them.
    expect(cgm(600, CgmConnectStatus.BIND_BUT_DISCONNECTED).remainTimeText(now)).toBe('----')
    expect(cgm(600, CgmConnectStatus.BIND_BUT_DISCONNECTED).isDisconnected).toBe(true)
    expect(cgm(undefined).remainTimeText(now)).toBe('----')
    expect([CgmCurrent.empty().code, CgmCurrent.empty().sn, CgmCurrent.empty().isDisconnected]).toEqual(['----', '----', true])
  })

  it('takes its band from a full range only', () => {
    // Of four limits the middle two form the band: 3, 4.4, 8, 13.9 gives 4.4 to 8.
    expect([
      new CgmCurrent({}, { glucose_range: [3, 4.4, 8, 13.9] })._low,
      new CgmCurrent({}, { glucose_range: [3, 4.4, 8, 13.9] })._high,
    ]).toEqual([4.4, 8])
    expect([new CgmCurrent({}, { glucose_range: [3, 3.9, 10] })._low, new CgmCurrent({}, { glucose_range: [3, 3.9, 10] })._high]).toEqual([
      3.9, 10,
    ])
  })
})

describe('the day figures', () => {
  it('are empty without a record, and keep their labels with a unit alone', () => {
    const empty = new HealthSummary()
    expect([empty.isInsEmpty, empty.isTIREmpty, empty.tirOkText, empty.ins]).toEqual([true, true, '--', 0])
    expect(empty.insList.map((i) => [i.text, i.payload])).toEqual([
      ['胰岛素注射量', { unit: '--' }],
      ['基础率', { unit: '--' }],
      ['大剂量', { unit: '--' }],
    ])
    expect(empty.tirItems.map((i) => i.percentValue)).toEqual([0, 0, 0, 0, 0])
  })

  it('show the in-range share and the five levels in legend order', () => {
    // The shares come in from lowest to highest level, with the in-range one in the middle; the
    // legend moves that one to the end. 0.7534 becomes 75.3 and 0.0366 becomes 3.7.
    const health = new HealthSummary({
      insulin_total: 30,
      tir_list: [0.01, 0.05, 0.7534, 0.15, 0.0366],
      lowest: 3.1,
      highest: 15,
      lage: 11.9,
    })
    expect(health.tirOkText).toBe('75.3')
    expect(health.tirItems.map((i) => [i.name, i.percent])).toEqual([
      ['很低', '1%'],
      ['偏低', '5%'],
      ['偏高', '15%'],
      ['很高', '3.7%'],
      ['达标', '75.3%'],
    ])
    // A whole share is printed without a decimal: 100, not 100.0.
    expect(new HealthSummary({ tir_list: [0, 0, 1, 0, 0] }).tirOkText).toBe('100')
    expect(health.gluList3.map((i) => i.payload?.value)).toEqual(['75.3', 3.1, 15])
  })

  it('treat a short level list as no time in range, and a record without a total as not empty', () => {
    expect(new HealthSummary({ tir_list: [0.1, 0.8, 0.1, 0] }).isTIREmpty).toBe(true)
    // A record with just a base rate is not empty, yet its total stays undefined, unlike the 0 of
    // a summary built without a record. Not being empty therefore does not promise a total.
    const partial = new HealthSummary({ insulin_base: 12 })
    expect([partial.isInsEmpty, partial.ins, partial.isGluMinEmpty]).toEqual([false, undefined, true])
  })
})

describe('the 72-hour alarms', () => {
  // This is midnight of 2026-03-07 at UTC+8, which is why the first alarm, ten seconds later, is
  // expected at 00:00 of that date.
  const at = 1_772_812_800
  // The second argument becomes the id, so the expected orders below can be read as lists of ids.
  // The start times rise with the id, except for the last record, which has none.
  const warns = [
    new WarnRecord({ warn_id: 1002, start_time: at + 10 }, 1),
    new WarnRecord({ warn_id: 3, start_time: at + 20 }, 2),
    new WarnRecord({ warn_id: 5, start_time: at + 30 }, 3),
    new WarnRecord({ warn_id: 1004, start_time: at + 40 }, 4),
    new WarnRecord({ warn_id: 0, start_time: at + 50 }, 5),
    new WarnRecord({ warn_id: 9999 }, 6),
  ]

  it('name codes from the client table, an unknown one as "----" of the highest urgency', () => {
    expect(warns.map((w) => w.text)).toEqual(['新医嘱', '低药量(低)', '泵阻塞(高)', '高血糖', '正常', '----'])
    expect(warns[5].priority).toBe(WarnLevel.HIGH)
    expect([warns[5].date, warns[5].time, warns[5].timestamp]).toEqual(['----', '----', 0])
    expect([warns[0].date, warns[0].time]).toEqual(['2026-03-07', '00:00'])
    expect(new WarnRecord().id).toBe(-1)
  })

  it('sort newest first, or by urgency keeping the order they had within a level', () => {
    const byTime = sortWarnRecords(warns, DEFAULT_WARN_SORT_OPTION)
    expect(DEFAULT_WARN_SORT_OPTION.id).toBe(WarnSortKind.TIME)
    // The record without a start time has timestamp 0 and therefore ends up last.
    expect(byTime.map((w) => w.id)).toEqual([5, 4, 3, 2, 1, 6])
    const byPriority = sortWarnRecords(byTime, WARN_SORT_OPTIONS[1])
    // Records 3 and 6 share the highest level and keep their order from the time sort, so 3 stays
    // ahead of 6. Record 5, the normal one, drops from first to last.
    expect(byPriority.map((w) => w.id)).toEqual([3, 6, 4, 2, 1, 5])
    // Sorting must return a new array; the list handed in keeps its order.
    expect(warns.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('the live-status request', () => {
  it('always sends the CGM flag and the finger-stick flag only when ticked', () => {
    // A new filter starts with both boxes ticked, so setting the admission is enough for the full
    // body.
    const filter = new CurrentFilter()
    filter.admissionId = 3
    expect(filter.dto).toEqual({ if_cgm: 1, admission_id: 3, if_finger: 1 })
    filter.isCgmChecked = false
    filter.isFingerChecked = false
    expect(filter.dto).toEqual({ if_cgm: 0, admission_id: 3 })
  })
})
