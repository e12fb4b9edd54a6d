/*
 * Builds InsDayChart from small lists of infusion records and checks the result at three levels:
 * the raw slots of the four slot lengths, the bar points and tooltips made from them, and the runs
 * of the live strip. Times are unix seconds counted from one fixed midnight, so an expected slot
 * index is the minute of the day divided by the slot length. Two pieces of global state shape the
 * results, the screen form and the clock, and both are set before each test. Tests that need
 * another form or time change it before the code that reads it runs.
 */
import type { ChartOption } from '@/shared/chart-option'
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { InsDayChart, type InsPoint, type InsSlot } from './ins-day-chart'
import type { InfusionRecord } from '@/shared/reading.record'
import { useScreenForm } from '@/model/record/screen-form.test-support'

// 2026-03-07 00:00 in Asia/Shanghai
const START = 1772812800
const at = (h: number, m = 0, s = 0) => START + h * 3600 + m * 60 + s
/**
 * Value comes before status because most tests vary the rate and keep status 101; a temporary
 * basal passes 102 as the fourth argument.
 */
const basal = (start: number, seconds: number, value = 1, status = 101): InfusionRecord => ({ record_time: start, seconds, status, value })
/**
 * The 90 seconds reach only the slot's stored length and the tooltip. How many slots a bolus
 * covers comes from the version's bolusSlots, so changing this number moves no bar.
 */
const bolus = (start: number, value: number, status = 103): InfusionRecord => ({ record_time: start, seconds: 90, status, value })

type Version = '_rateData' | '_rateData3Min' | '_rateData5Min' | '_rateData15Min'
/**
 * The order matters: the expected arrays of the first table are matched to these names by
 * position, at 1, 3, 5 and 15 minutes. The fields are filled only when the chart is built without
 * the new-series flag.
 */
const VERSIONS: Version[] = ['_rateData', '_rateData3Min', '_rateData5Min', '_rateData15Min']

/** The slot indexes a status holds in one version, as [first, last] runs. */
function runs(slots: InsSlot[], status: number): [number, number][] {
  const out: [number, number][] = []
  slots.forEach((slot, i) => {
    if (slot[0] !== status) return
    const last = out[out.length - 1]
    // Stretches the last run in place while indexes are consecutive. A gap, or a slot of another
    // status in between, starts a new run, which is how a basal split by a bolus shows up as two
    // pairs.
    if (last && last[1] === i - 1) last[1] = i
    else out.push([i, i])
  })
  return out
}
const labelSlots = (slots: InsSlot[]) => slots.flatMap((slot, i) => (slot[4] === 1 ? [i] : []))

beforeEach(() => {
  // The constructor asks the screen store whether this is a pad when it sizes a bolus at 15
  // minutes, so the form has to be set before any chart is built.
  useScreenForm('pc')
  vi.useFakeTimers()
  // With the clock two days after START no slot begins after the present, so no bar is greyed as
  // preset unless a test moves the clock back.
  vi.setSystemTime((START + 2 * 86400) * 1000) // the chart's whole day lies in the past
})
afterEach(() => vi.useRealTimers())

describe('InsDayChart slots', () => {
  // Each row lists the runs, then the label slots, per version. The bolus at 08:00:10 starts in
  // slot 480 and covers 15, so its label sits floor(14 / 2) = 7 further on, at 487. At 23:53 only
  // 420 s of the day remain, so the label is centred on what is left: floor(420 / 60) = 7, half of
  // it rounded down is 3, giving 1433 + 3 = 1436. The 90 s rate rounds up to ceil(90 / 60) = 2
  // one-minute slots.
  it.each([
    [
      'a bolus at 08:00:10',
      [bolus(at(8, 0, 10), 2.5)],
      103,
      [[[480, 494]], [[160, 161]], [[96, 99]], [[32, 33]]],
      [[487], [160], [97], [32]],
    ],
    [
      'a bolus at 23:53 that runs past midnight',
      [bolus(at(23, 53), 2.5)],
      103,
      [[[1433, 1439]], [[477, 478]], [[286, 287]], [[95, 95]]],
      [[1436], [477], [286], [95]],
    ],
    [
      'a basal from 30 minutes before the day for 5400 s',
      [basal(START - 1800, 5400)],
      101,
      [[[0, 59]], [[0, 19]], [[0, 11]], [[0, 3]]],
      [[], [], [], []],
    ],
    ['a rate record of 90 s', [basal(at(0), 90)], 101, [[[0, 1]], [[0, 0]], [[0, 0]], [[0, 0]]], [[], [], [], []]],
  ])('%s covers the slots it overlaps in every version', (_name, records, status, expected, labels) => {
    const chart = new InsDayChart(START, records as InfusionRecord[])
    VERSIONS.forEach((version, i) => {
      expect(runs(chart[version]!, status as number)).toEqual(expected[i])
      expect(labelSlots(chart[version]!)).toEqual(labels[i])
    })
  })

  it('a bolus given while a basal runs takes its slots in every version, and the basal keeps the rest', () => {
    // The basal ends at 08:00:30, the second the bolus begins, so both overlap minute 480. The
    // rate alone would reach slot 480, and the bolus, written later, takes it; the same contest
    // happens in slot 160 at 3 minutes and slot 96 at 5.
    const chart = new InsDayChart(START, [basal(at(7), 3630), bolus(at(8, 0, 30), 4)])
    expect(runs(chart._rateData!, 101)).toEqual([[420, 479]])
    expect(runs(chart._rateData!, 103)).toEqual([[480, 494]])
    expect(runs(chart._rateData3Min!, 101)).toEqual([[140, 159]])
    expect(runs(chart._rateData3Min!, 103)).toEqual([[160, 161]])
    expect(runs(chart._rateData5Min!, 101)).toEqual([[84, 95]])
    expect(runs(chart._rateData5Min!, 103)).toEqual([[96, 99]])
    expect(labelSlots(chart._rateData5Min!)).toEqual([97])
  })

  it.each([
    ['an immediate bolus', 103],
    ['an extended bolus', 104],
  ])('%s inside a long basal is drawn in every version, whatever the list order', (_name, status) => {
    // The bolus is listed first on purpose. The constructor sorts a copy by record time, so the
    // basal is written first and the bolus then cuts slots 720 to 734 out of it.
    const chart = new InsDayChart(START, [bolus(at(12), 3, status), basal(at(6), 12 * 3600)])
    for (const version of VERSIONS) expect(runs(chart[version]!, status).length).toBe(1)
    expect(runs(chart._rateData!, status)).toEqual([[720, 734]])
    expect(runs(chart._rateData!, 101)).toEqual([
      [360, 719],
      [735, 1079],
    ])
  })

  /** Every dose of the list, as its value on the labelled slot of each version. */
  const labelledDoses = (slots: InsSlot[]) => slots.filter((slot) => slot[4] === 1).map((slot) => [slot[0], slot[1]])

  // Doses that start together want the same label slot. At 1 minute the first holds 487, so the
  // second, unable to overwrite it, labels 488, the first slot it wrote after that one.
  it.each([
    ['an immediate and an extended bolus given together', [bolus(at(8), 2), bolus(at(8), 3, 104)]],
    ['an extended bolus given together with an immediate one', [bolus(at(8), 3, 104), bolus(at(8), 2)]],
    ['two immediate boluses five minutes apart', [bolus(at(8), 2), bolus(at(8, 5), 3, 103)]],
    ['two boluses inside a basal', [basal(at(6), 6 * 3600), bolus(at(8), 2), bolus(at(8, 1), 3, 104)]],
  ])('%s each keep one labelled slot in every version', (_name, records) => {
    const chart = new InsDayChart(START, records as InfusionRecord[])
    const doses = (records as InfusionRecord[]).filter((r) => r.status !== 101).map((r) => [r.status, r.value])
    for (const version of VERSIONS) {
      // Both sides are sorted the same way because only the set of doses matters here; the order
      // along the day is checked by the bubble tests further down.
      expect(labelledDoses(chart[version]!).sort()).toEqual([...doses].sort())
    }
  })

  it('a bolus from before the day start keeps only its slots inside the day and is labelled on its own day', () => {
    const given = bolus(START - 300, 2)
    const today = new InsDayChart(START, [given])
    // The bolus starts five minutes before midnight, at slot -5, and its 15 slots run to 9; the
    // negative ones are skipped. It gets no label because its record time lies before the chart's
    // start.
    expect(runs(today._rateData!, 103)).toEqual([[0, 9]])
    expect(runs(today._rateData5Min!, 103)).toEqual([[0, 2]])
    for (const version of VERSIONS) expect(labelSlots(today[version]!)).toEqual([])
    const yesterday = new InsDayChart(START - 86400, [given])
    for (const version of VERSIONS) expect(labelSlots(yesterday[version]!)).toHaveLength(1)
  })

  it('a pad draws a bolus in one 15-minute slot, a PC in two', () => {
    expect(runs(new InsDayChart(START, [bolus(at(8), 2)])._rateData15Min!, 103)).toEqual([[32, 33]])
    // The form is read while the slots are filled, so it must change before the second chart is
    // constructed, not merely before its data is read.
    useScreenForm('pad')
    expect(runs(new InsDayChart(START, [bolus(at(8), 2)])._rateData15Min!, 103)).toEqual([[32, 32]])
  })

  it('draws nothing for records that are not deliveries', () => {
    const chart = new InsDayChart(START, [
      { record_time: at(8), seconds: 1, status: 210, value: 6 },
      { record_time: at(9), seconds: 600, status: 0, value: 1 },
    ])
    for (const version of VERSIONS) expect(chart[version]!.every((slot) => slot[0] === 0)).toBe(true)
  })

  it('a temporary basal inside a running basal shows its own rate in every version', () => {
    // The temporary rate starts later, so it is written over the basal already in its slots. Its
    // 5400 s give 90 one-minute slots, 840 to 929, and the basal resumes at 930.
    const chart = new InsDayChart(START, [basal(at(6), 12 * 3600, 1), basal(at(14), 5400, 0.4, 102)])
    expect(runs(chart._rateData!, 102)).toEqual([[840, 929]])
    expect(runs(chart._rateData!, 101)).toEqual([
      [360, 839],
      [930, 1079],
    ])
    expect(runs(chart._rateData5Min!, 102)).toEqual([[168, 185]])
    expect(chart._rateData5Min![170][1]).toBe(0.4)
  })

  it('a later record of the same status replaces an earlier one', () => {
    const chart = new InsDayChart(START, [basal(at(1), 3600, 0.8), basal(at(1, 30), 600, 1.4)])
    expect(chart._rateData![90][1]).toBe(1.4)
    expect(chart._rateData![89][1]).toBe(0.8)
  })
})

describe('InsDayChart points and tooltips', () => {
  // Reading a config getter encodes the slots afresh against the current clock, so a test may move
  // the time after building a chart but must do so before this read.
  const data = (config: ChartOption) => config.series[0].data as InsPoint[]

  it('draws a bolus at the fixed height with one label of its dose', () => {
    const points = data(new InsDayChart(START, [bolus(at(8, 0, 10), 2.5)]).config)
    // A bolus bar has one height whatever its dose; the 2.5 U appears only in the label and the
    // tooltip.
    expect(points[480].value).toBe(4)
    expect(points[480].itemStyle?.color).toBe('rgb(0,236,236)')
    const labelled = points.filter((p) => p.label)
    expect(labelled).toHaveLength(1)
    expect([labelled[0].label!.formatter, labelled[0].label!.width]).toEqual(['2.5', 40])
  })

  // The width depends on how many characters the number has: more than four gives 60, otherwise
  // 40. "0.02" has exactly four and stays at 40.
  it.each([
    [12.345, '12.345', 60],
    [0.02, '0.02', 40],
  ])('a dose of %s U is labelled %s in a label %s px wide', (value, text, width) => {
    const label = data(new InsDayChart(START, [bolus(at(8), value)]).config).find((p) => p.label)!.label!
    expect([label.formatter, label.width]).toEqual([text, width])
  })

  it('a rate bar is as high as the rate and an empty slot is a faint zero', () => {
    const points = data(new InsDayChart(START, [basal(at(1), 3600, 1.25)]).config)
    expect([points[60].value, points[60].itemStyle?.color]).toEqual([1.25, 'rgb(255,0,238)'])
    expect([points[0].value, points[0].itemStyle?.color]).toEqual([0, 'rgba(91,103,116,0.2)'])
    expect(points[60].payload).toMatchObject({ title: '基础率', unit: 'U/h', startTime: '起始 03-07 01:00', lastTime: '持续 1h' })
  })

  it('each slot states the start and length of its own record', () => {
    const points = data(new InsDayChart(START, [basal(at(1), 3600, 1), basal(at(2), 1800, 2)]).config)
    // Slots 119 and 120 are the two sides of the boundary at 02:00, where the texts must switch
    // from the first record to the second.
    const texts = [60, 119, 120, 149].map((i) => [points[i].payload?.startTime, points[i].payload?.lastTime])
    expect(texts).toEqual([
      ['起始 03-07 01:00', '持续 1h'],
      ['起始 03-07 01:00', '持续 1h'],
      ['起始 03-07 02:00', '持续 30m'],
      ['起始 03-07 02:00', '持续 30m'],
    ])
  })

  it('greys preset slots after the present time; only a preset rate says it is not yet due', () => {
    vi.setSystemTime(at(14) * 1000)
    const points = data(new InsDayChart(START, [basal(at(13), 7200, 1), bolus(at(14, 30), 3)]).config)
    // One minute past the present is used because a slot starting exactly now does not count as
    // preset; the comparison is strict. Slot 841 starts at 14:01, after the 14:00 clock.
    const rate = points[14 * 60 + 1]
    expect([rate.itemStyle?.color, rate.payload?.isWaiting]).toEqual(['rgb(184,197,204)', true])
    const rateTip = InsDayChart._decode({ data: rate })
    expect(rateTip).toContain('rgb(184,197,204)')
    expect(rateTip).toContain('rgb(0,0,0)')
    expect(rateTip).toContain('已预设，未到输注时间')
    // Slot 871 belongs to the bolus of 14:30 and is preset too, but the waiting line is written
    // only for rate statuses.
    expect(InsDayChart._decode({ data: points[14 * 60 + 31] })).not.toContain('已预设')
    expect(points[13 * 60 + 30].itemStyle?.color).toBe('rgb(255,0,238)')
  })

  it('the new-series path gives one 1-minute series and empty configs', () => {
    // The third argument selects the new-series path, which fills only the 1-minute slots behind
    // series and runs. The per-version slots stay undefined, so config falls back to a series
    // without data.
    const chart = new InsDayChart(START, [basal(at(0), 3600), bolus(at(0, 30), 2)], true)
    expect(chart.series!.data).toHaveLength(1440)
    expect(chart.series!.data[0].value).toBe(1)
    expect(chart.series!.data[30].value).toBe(4)
    expect(chart.series!.data[100]).toEqual({ value: 0, visualMap: false })
    expect(chart.config.series[0].data).toEqual([])
    expect(new InsDayChart(START, []).series).toBeUndefined()
  })

  /** Two boluses a minute apart, at the day's start, middle and end. */
  const PAIRS = [
    ['start', [bolus(at(0, 0, 30), 2), bolus(at(0, 1, 30), 1.5)]],
    ['middle', [bolus(at(12), 2), bolus(at(12, 1), 1.5)]],
    ['end', [bolus(at(23, 58), 2), bolus(at(23, 59), 1.5)]],
  ] as const
  const CONFIGS = [
    [1, 'config'],
    [3, 'config3'],
    [5, 'config5'],
  ] as const
  /** The doses the bubbles of a chart show, in the order of the day. */
  const shownDoses = (points: InsPoint[]) => points.flatMap((p) => (p.label ? String(p.label.formatter).split('+').map(Number) : []))

  // Crosses three slot lengths with three places in the day, nine cases. Some pairs get separate
  // bars and some share one, so the doses are read by splitting each label at "+".
  it.each(CONFIGS.flatMap(([minutes, config]) => PAIRS.map(([place, records]) => [minutes, place, config, records] as const)))(
    "at %s-minute slots two boluses a minute apart at the day's %s both show their dose, and a shared bar names both",
    (_minutes, _place, config, records) => {
      const points = data(new InsDayChart(START, [...records])[config])
      expect(shownDoses(points)).toEqual([2, 1.5])
      for (const point of points.filter((p) => p.label)) {
        const tip = InsDayChart._decode({ data: point })
        for (const value of String(point.label!.formatter).split('+')) expect(tip).toContain(`>${value} U<`)
      }
    },
  )

  it("boluses that share the day's last slot share one bubble, as wide as theirs together, each named with its start", () => {
    const [, [first, second]] = PAIRS[2]
    // At 3 minutes both boluses start in slot 479, the day's last. The first labels it, the second
    // can write nothing and is joined to it, and the widths add up: 40 for "2" and 60 for
    // "12.345".
    const points = data(new InsDayChart(START, [first, bolus(second.record_time, 12.345)]).config3)
    const last = points[479]
    expect([last.label?.formatter, last.label?.width]).toEqual(['2+12.345', 100])
    const tip = InsDayChart._decode({ data: last })
    expect([tip.indexOf('>2 U<') < tip.indexOf('>12.345 U<'), tip.includes('起始 03-07 23:58'), tip.includes('起始 03-07 23:59')]).toEqual([
      true,
      true,
      true,
    ])
  })

  it("a third bolus within a bolus's length keeps its dose on the chart", () => {
    // The boluses cover slots 160 and 161, 160 and 161 again, then the same two once more. The
    // first labels 160 and the second 161, so the third joins the last labelled slot it covers,
    // which then reads "3+4".
    const points = data(new InsDayChart(START, [bolus(at(8), 2), bolus(at(8, 1), 3), bolus(at(8, 2), 4)]).config3)
    expect(shownDoses(points)).toEqual([2, 3, 4])
  })

  it('the live strip draws a shared minute as a run of its own under the bubble of both', () => {
    // The first bolus holds minutes 1438 and 1439 and the second finds only the labelled 1439. The
    // joined dose is part of that minute's run key, which keeps it apart from 1438 although both
    // show the same record.
    const runs = new InsDayChart(START, [basal(at(23), 3600), ...PAIRS[2][1]], true).runs!
    const doses = runs.filter((r) => r.payload.status === 103)
    expect(doses.map((r) => [r.value[0], r.value[1], r.bubble?.text])).toEqual([
      [1438, 1438, undefined],
      [1439, 1439, '2+1.5'],
    ])
    expect(doses[1].payload.shared?.map((p) => p.realValue)).toEqual([1.5])
  })

  it('puts one overlay label on an option, replacing the old one', () => {
    const chart = new InsDayChart(START, [])
    // The method changes the option it is given and returns it, so the nested call leaves the "a"
    // label in place for the outer call to replace.
    const option = chart.addLabelToConfig(chart.addLabelToConfig(chart.config, 'a', 80, 1), '活性胰岛素：1.2U', 120, 100)
    expect(option.graphic).toHaveLength(1)
    expect(option.graphic[0].children[1].style.text).toBe('活性胰岛素：1.2U')
    expect(option.graphic[0].children[0].shape).toEqual({ width: 120, height: 24 })
  })

  it('writes the combined tooltip lines for the form of the screen', () => {
    const texts = { valueText: '基础率: 1 U/h', startText: '起始 03-07 01:00', lastText: '持续 1h', isWaiting: true }
    expect(InsDayChart.getHtml(texts)).toBe(
      '<div style="font-size:18px">基础率: 1 U/h (起始 03-07 01:00 持续 1h)</div><div style="line-height:24px;font-size:18px">已预设，未到输注时间</div>',
    )
    // The form is read at each call of getHtml, so switching it here is enough; the phone layout
    // puts start and length in separate brackets on lines of their own.
    useScreenForm('phone')
    const phone = InsDayChart.getHtml({ ...texts, isWaiting: false })
    expect(phone).toContain('(起始 03-07 01:00)')
    expect(phone).not.toContain('已预设')
  })

  it('knows a tiny delivery', () => {
    expect(InsDayChart.hasTinyData([basal(at(1), 60, 0.25)])).toBe(true)
    // The value 0.1 is smaller than the rate above that counts as tiny, so only the status, which
    // is not a running delivery, makes this false.
    expect(InsDayChart.hasTinyData([{ record_time: at(1), seconds: 1, status: 210, value: 0.1 }])).toBe(false)
  })
})
