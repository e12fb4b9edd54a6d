/*
 * Checks a day's merged chart, the range list built from such days, and the operation table with
 * its insulin chart. Records come from small helpers that count seconds from one fixed midnight,
 * so each expected clock text or duration can be worked out by hand. Range tests wrap days in a
 * reply object, while table tests pass records straight to the row class or to operationRows. The
 * screen form is shared state that changes slot counts and table padding, so it is reset before
 * each test and switched inside those that depend on it.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { DailyMergeChart, DailyMergeChartList } from './daily-merge-chart'
import { DailyInsulinDetail, operationRows } from './daily-insulin-detail'
import { PumpRecordRow } from './pump-record-row'
import { emptyDayDetail, type DayRecord } from './day-record'
import { useScreenForm } from './screen-form.test-support'

// 2026-03-07 00:00 in Asia/Shanghai
const START = 1772812800
/**
 * Hours, minutes and seconds after START as epoch seconds: at(1, 30) is START + 5400. Expected
 * texts such as '01:00:00' for at(1) hold only when times are rendered in the zone START is
 * midnight in.
 */
const at = (h: number, m = 0, s = 0) => START + h * 3600 + m * 60 + s
/**
 * The given fields are spread last, so they replace the defaults whole: a value_info passed here
 * is not merged with the empty one.
 */
const day = (fields: Partial<DayRecord>): DayRecord => ({ ...emptyDayDetail(), item_start_time: START, ...fields })
/**
 * One reading a minute from midnight, carrying both record_time and start_time so that the same
 * array can stand in finger_info and in cgm_info.
 */
const readings = (n: number) => Array.from({ length: n }, (_, i) => ({ record_time: at(0, i), value: 6, start_time: at(0, i) }))

// Some tests switch to 'pad' or 'phone' and do not switch back; this keeps their choice from
// reaching the next test.
beforeEach(() => useScreenForm('pc'))

describe('DailyMergeChart figures of one day', () => {
  it('turns the shares into percents and the times into short durations', () => {
    // Both lists run low, in range, high. The middle time is 0 and must read '0h', while 90
    // seconds splits into '1m30s'.
    const chart = new DailyMergeChart(START, {}, {}, { tir_list: [0.05, 0.7, 0.25], tir_time: [30, 0, 90] })
    expect([chart.tbrVal, chart.tirVal, chart.tarVal]).toEqual([5, 70, 25])
    expect([chart.tbr, chart.tir, chart.tar]).toEqual(['5%', '70%', '25%'])
    expect([chart.tbrTime, chart.tirTime, chart.tarTime]).toEqual(['30s', '0h', '1m30s'])
  })

  it('shows "--" and 0 for what the day lacks', () => {
    // A start of 0 counts as no day, hence the id -1. Only the insulin total is given: 30.06
    // becomes '30.1', and the missing dose and glucose mean stay '--'.
    const chart = new DailyMergeChart(0, {}, {}, { insulin_total: 30.06 })
    expect([chart.id, chart.mg, chart.mgVal, chart.tir, chart.tirVal, chart.insTotal, chart.insDose, chart.isInsTotalEmpty]).toEqual([
      -1,
      '--',
      0,
      '--',
      0,
      '30.1',
      '--',
      false,
    ])
    expect(new DailyMergeChart(START, {}, {}).isInsTotalEmpty).toBe(true)
    expect(new DailyMergeChart(START, {}, {}).clinicVO.isValid).toBe(false)
  })
})

describe('DailyMergeChartList over a range', () => {
  it('is empty without a reply', () => {
    const list = DailyMergeChartList.empty()
    // The range figures are numbers, so an empty range gives 0 where a single day gives '--'. The
    // per-day count must also be 0, not the NaN of 0 / 0.
    expect([list.charts, list.fingerCount, list.cgmCountPerDay, list.insTotal, list.mg, list.tir]).toEqual([[], 0, 0, 0, 0, 0])
  })

  it('counts readings per day', () => {
    // The divisor is the three days listed, even those lacking one kind of reading: 15 finger
    // readings give 5 a day, and 250 sensor readings give 83.33, rounded to 83.3.
    const list = new DailyMergeChartList({
      record_list: [
        day({ finger_info: readings(10), cgm_info: readings(100) }),
        day({ cgm_info: readings(150) }),
        day({ finger_info: readings(5) }),
      ],
    })
    expect([list.fingerCount, list.fingerCountPerDay, list.cgmCount, list.cgmCountPerDay]).toEqual([15, 5, 250, 83.3])
  })

  it('averages the days that have a figure, leaving out those that have none', () => {
    // A missing figure must not count as zero: the mean is (8 + 7) / 2 = 7.5, where dividing by
    // all three days would give 5. The shares come from the first day alone, the only one with a
    // tir_list.
    const list = new DailyMergeChartList({
      record_list: [
        day({ value_info: { mg_glucose: 8, tir_list: [0.1, 0.6, 0.3] } }),
        day({ value_info: {} }),
        day({ value_info: { mg_glucose: 7 } }),
      ],
    })
    expect([list.mg, list.tir, list.tbr, list.tar]).toEqual([7.5, 60, 10, 30])
  })

  // insBaseMG is 0 in all three rows, whether the rate is absent or really 0; isInsTotalEmpty is
  // what tells a range without a total from one that has it.
  it.each([
    [null, true, 0],
    [{}, true, 0],
    [{ insulin_total: 88.26, mg_base_rate: 0 }, false, 88.3],
  ])('range insulin figures of %j', (totalIp, empty, total) => {
    const list = new DailyMergeChartList({ record_list: [], total_ip: totalIp })
    expect([list.isInsTotalEmpty, list.insTotal, list.insBaseMG]).toEqual([empty, total, 0])
  })

  // Spread over 24 hours, 1440 slots are one minute each, 480 are three minutes and 288 are five.
  it.each([
    ['pc', 1440, 481],
    ['pad', 480, 481],
    ['phone', 288, 288],
  ] as const)('on %s a day gets %s insulin slots and a combined chart of %s points', (form, insSlots, clinicPoints) => {
    // Replaces the 'pc' of beforeEach, and must come before the chart is built and its configs are
    // read.
    useScreenForm(form)
    const [chart] = new DailyMergeChartList({
      record_list: [day({ ip_info: [{ record_time: at(1), seconds: 3600, status: 101, value: 1 }] })],
    }).charts
    expect(chart.configIns.series[0].data).toHaveLength(insSlots)
    expect(chart.clinicVO.config.xAxis[0].data).toHaveLength(clinicPoints)
    if (form !== 'pc') expect(chart.configIns.grid).toMatchObject({ top: 15, bottom: 20, left: 30, right: 30 })
  })
})

describe('operation table', () => {
  // Each record lasts 5400 seconds, which reads '1h30m' where a row shows its length. The extra
  // fields are spread last and can override the others.
  const pump = (h: number, kind: number, value: number, extra: object = {}) => ({
    record_time: at(h),
    seconds: 5400,
    kind,
    value,
    ...extra,
  })

  // The kind decides the label, the unit and whether the length appears: kinds 0, 1 and 205 show
  // it, kinds 2 and 3 do not, though the records last equally long. Kind 110 shows its sn instead
  // of the value, 203 hides its value, and an unlisted kind still gets a row. Without seconds the
  // length is '0s', and without a value the text is '--'.
  it.each([
    [pump(1, 0, 0.8), ['基础率', '1h30m'], '0.8 U/h'],
    [pump(1, 1, 1.2), ['临时基础率', '1h30m'], '1.2 U/h'],
    [pump(1, 2, 4.5), ['大剂量', ''], '4.5 U'],
    [pump(1, 3, 2), ['延长量', ''], '2 U'],
    [pump(1, 109, 6.1), ['血糖值', ''], '6.1 mmol/L'],
    [pump(1, 108, 40), ['碳水', ''], '40 克'],
    [pump(1, 110, 0, { sn: 'IP880001' }), ['换泵', ''], 'IP880001'],
    [pump(1, 205, 1.5), ['推杆定位', '1h30m'], '1.5 U'],
    [{ record_time: at(1), kind: 205 }, ['推杆定位', '0s'], '--'],
    [pump(1, 203, 99999), ['报警', ''], ''],
    [pump(1, 999, 1), ['未知操作', ''], ''],
  ])('row of %j', (record, info, valueText) => {
    const row = new PumpRecordRow(1, record)
    expect([row.startTime, row.info, row.valueText]).toEqual(['01:00:00', info, valueText])
  })

  // The running text needs a moment before the end: the basal starts at 01:00 and lasts 90
  // minutes, so at exactly 02:30 it has already ended and shows its full length. Plunger
  // positioning shows the full length even at 02:00, inside its span.
  it.each([
    [
      'a temporary basal three minutes into its six hours',
      { record_time: at(5), seconds: 6 * 3600, kind: 1, value: 0.92 },
      at(5, 3),
      ['临时基础率', '3m 运行中'],
    ],
    ['a basal an hour into its ninety minutes', pump(1, 0, 0.8), at(2), ['基础率', '1h 运行中']],
    ['a basal that has ended', pump(1, 0, 0.8), at(2, 30), ['基础率', '1h30m']],
    ['a plunger positioning', pump(1, 205, 1.5), at(2), ['推杆定位', '1h30m']],
  ])('%s shows how long it has run', (_what, record, now, info) => {
    expect(new PumpRecordRow(1, record, now).info).toEqual(info)
    // operationRows has to hand the moment on to its rows, or the table would differ from a row
    // built directly. The 0 asks for no padding.
    expect(operationRows(START, [record], [], 0, now)[0].info).toEqual(info)
  })

  // what still goes on reads what it has done so far, as the day's insulin counts it
  it.each<[string, object, number, [string, string], string]>([
    [
      'a bolus a third of the way through its 90 s',
      { record_time: at(8), seconds: 90, kind: 2, value: 4.5 },
      at(8, 0, 30),
      ['大剂量', '运行中'],
      '1.5 U',
    ],
    ['a bolus once given', { record_time: at(8), seconds: 90, kind: 2, value: 4.5 }, at(8, 2), ['大剂量', ''], '4.5 U'],
    [
      'a dual-wave bolus an hour into its two',
      { record_time: at(8), seconds: 7200, kind: 3, value: 2.5 },
      at(9),
      ['延长量', '运行中'],
      '1.25 U',
    ],
    [
      'a basal the reply cut at its moment, still running',
      { record_time: at(1), seconds: 1800, kind: 0, value: 0.8, running: 1 },
      at(1, 30, 20),
      ['基础率', '30m20s 运行中'],
      '0.8 U/h',
    ],
    [
      'a bolus the reply marks running',
      { record_time: at(8), seconds: 90, kind: 2, value: 4.5, running: 1 },
      at(8, 0, 60),
      ['大剂量', '运行中'],
      '3 U',
    ],
    ['a pause still going on', { record_time: at(14), seconds: 3600 * 10, kind: 207, value: 0 }, at(14, 25), ['暂停', '25m 进行中'], ''],
    [
      'a pause the reply cut at its moment',
      { record_time: at(14), seconds: 1500, kind: 207, value: 0, running: 1 },
      at(14, 25),
      ['暂停', '25m 进行中'],
      '',
    ],
    ['a pause that ended', { record_time: at(14), seconds: 1500, kind: 207, value: 0 }, at(15), ['暂停', '25m'], ''],
  ])('%s', (_what, record, now, info, valueText) => {
    // A running bolus shows the delivered part: 4.5 U after 30 of 90 seconds is 1.5 U, and 2.5 U
    // after one of two hours is 1.25 U. A basal keeps its rate, since U/h does not grow with time.
    // With running set, elapsed time counts even past the recorded seconds, so 1800 seconds read
    // at 01:30:20 give '30m20s'. The cast is needed because the table types its records as plain
    // objects.
    const row = new PumpRecordRow(1, record as Parameters<typeof operationRows>[1][number], now)
    expect([row.info, row.valueText]).toEqual([info, valueText])
  })

  it('lists the day newest first, pump records before readings of the same second, padded to the screen', () => {
    // The bolus and the finger reading share 05:00, so time alone cannot order them. The ids run
    // on through the three padding rows.
    const rows = operationRows(START, [pump(2, 0, 1), pump(5, 2, 3)], [{ record_time: at(5), kind: 109, value: 7 }], 6)
    expect(rows.map((r) => [r.id, r.info[0]])).toEqual([
      [1, '大剂量'],
      [2, '血糖值'],
      [3, '基础率'],
      [4, ''],
      [5, ''],
      [6, ''],
    ])
  })

  it('a record at the next midnight belongs to the next day only', () => {
    // A day includes its own midnight and excludes the next, so a record on the boundary is listed
    // once, not on two days.
    const midnight = { record_time: START + 86400, kind: 0, value: 1, seconds: 60 }
    expect(operationRows(START, [midnight], [], 0)).toEqual([])
    expect(operationRows(START + 86400, [midnight], [], 0)).toHaveLength(1)
    expect(operationRows(START, [{ ...midnight, record_time: START }], [], 0)).toHaveLength(1)
  })

  it('DailyInsulinDetail pads its table to 6 rows on PC and 4 on phones', () => {
    const record = day({
      ip_info: [
        { record_time: at(1), seconds: 60, status: 101, kind: 0, value: 1 },
        { record_time: at(2), seconds: 90, status: 103, kind: 2, value: 3 },
      ],
    })
    const detail = new DailyInsulinDetail(
      { day_start: START, total_value: 4, insulin_base: 1, insulin_bolus: 3, total_temporary: 0 },
      record,
    )
    expect(detail.table.values).toHaveLength(6)
    expect(detail.table.keys.map((k) => k.key)).toEqual(['startTime', 'info', 'valueText'])
    expect([detail.isValid, detail.isInsValid, detail.ins, detail.dateText]).toEqual([true, true, 4, '03月07日'])
    // The form is switched before a second detail is built; the same two records are then padded
    // to 4 rows instead of 6. The totals are left out there, as the table needs only the record.
    useScreenForm('phone')
    expect(new DailyInsulinDetail(undefined, record).table.values).toHaveLength(4)
  })

  it('DailyInsulinDetail without arguments is an empty chart of today and an empty table', () => {
    // Without a record the table loses its columns as well as its rows, yet the chart config must
    // still be complete enough to draw an empty grid.
    const detail = new DailyInsulinDetail()
    expect([detail.isValid, detail.dateText, detail.table.keys, detail.table.values]).toEqual([false, '--', [], []])
    const config = detail.config
    expect([config.yAxis.max, config.xAxis.position, config.xAxis.axisLabel.show]).toEqual([5, 'top', true])
    expect(config.series[0].markLine.data.map((d: { yAxis: number }) => d.yAxis)).toEqual([1, 3, 5, 0])
  })

  // whatever the hour it is drawn at, a day without records runs from its midnight to the next
  it.each([at(0), at(12, 40), at(23, 59, 59)])('an empty day drawn at %s reads 0, 4, … 20, 0 across', (time) => {
    const config = new DailyInsulinDetail(undefined, undefined, time).config
    const { formatter, interval } = config.xAxis.axisLabel as { formatter: (v: unknown, i: number) => string; interval: number }
    // The interval is the number of slots skipped between two labels, so labels fall on multiples
    // of interval + 1. Seven labels four hours apart span the day, and the last reads '0', not
    // '24'.
    const labels = Array.from({ length: 7 }, (_, i) => formatter(undefined, i * (interval + 1)))
    expect(labels).toEqual(['0', '4', '8', '12', '16', '20', '0'])
  })
})
