/*
 * Checks the figures and chart options that GluAnalysis derives from a reply, and the slot,
 * percentile and deviation functions beneath them. Small builders turn plain numbers into readings
 * and readings into a reply, so a case states just the values it is about. Expected figures are
 * written out rather than computed, which pins the rounding order and the band edges. The chart
 * tests address series by position, so a change in the order of the series in agpScreenConfig
 * breaks them even where the drawing stays right.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { GluAnalysis } from './glu-analysis'
import { agpBuckets, agpLines, agpSlotOf, percentileOf } from './agp-percentiles'
import { formatAgpSlotHour } from './agp.constants'
import { standardDeviation } from './standard-deviation'
import type { GluAnalysisRecord, GluReadingRecord } from './glu-ana.record'

/**
 * Ascending limits: very low, low, high, very high. Low and high, 3.9 and 10, bound the target
 * range.
 */
const RANGE = [3, 3.9, 10, 13.9]
const at = (time: string, value: number, kind = 'cgm', day = '2024-03-05'): GluReadingRecord => ({
  kind,
  record_dt: `${day} ${time}`,
  value,
})
/**
 * Readings a minute apart from 08:00. The minute wraps after 60 values, which is harmless where
 * only the values count.
 */
const readingsOf = (values: number[]) => values.map((v, i) => at(`08:${String(i % 60).padStart(2, '0')}:00`, v))
const reply = (glu_records: GluReadingRecord[], extra: Partial<GluAnalysisRecord> = {}): GluAnalysisRecord => ({
  glucose_range: RANGE,
  hba_value: 7.8,
  hba_dt: '',
  glu_records,
  ...extra,
})

// Set anew before each test, so that none depends on the screen form an earlier one left.
beforeEach(() => useScreenForm('pc'))

// In the worked example 5.2 and 9.4 both lie 2.1 from the mean 7.3, so the SD is 2.1 and the CV
// 2.1 / 7.3 = 28.8 %. For 4.0, 9.1 and 7.3 the raw SD is about 2.112, and 2.112 / 6.8 would give
// 31.1; the rounded 2.1 / 6.8 gives 30.9.
describe('statistics of the readings', () => {
  // mean: plain sum / n to one decimal; SD: population SD to one decimal; CV: rounded SD over rounded mean
  it.each([
    ['one reading', [6.2], 6.2, 0, 0, '6.2', '6.2'],
    ['three spread readings', [4, 6, 8], 6, 1.6, 26.7, '4', '8'],
    ['the worked example', [5.2, 9.4], 7.3, 2.1, 28.8, '5.2', '9.4'],
    ['CV from the rounded figures, not the raw 31.1', [4.0, 9.1, 7.3], 6.8, 2.1, 30.9, '4', '9.1'],
    ['a mean that rounds to 0', [0, 0.04], 0, 0, 0, '0', '0.04'],
    ['eight equal-weight readings', [2, 4, 4, 4, 5, 5, 7, 9], 5, 2, 40, '2', '9'],
  ])('%s: mean %s, SD %s, CV %s', (_name, values, mg, sd, cv, lowest, highest) => {
    const vo = new GluAnalysis(reply(readingsOf(values as number[])))
    expect([vo.mg, vo.sd, vo.cv, vo.lowestText, vo.highestText]).toEqual([mg, sd, cv, lowest, highest])
    expect([vo.mgText, vo.cvText, vo.gluCountText]).toEqual([String(mg), String(cv), String((values as number[]).length)])
    // Holds for the mean that rounds to 0 as well: validity does not hang on the figure being
    // positive, and the CV is then 0 instead of a division by zero.
    expect([vo.isMgValid, vo.isSdValid, vo.isCvValid]).toEqual([true, true, true])
  })

  it('the mean of 7.0 reads 7 and the HbA1c is shown as sent', () => {
    const vo = new GluAnalysis(reply(readingsOf([6.5, 7.5]), { hba_value: 6.85 }))
    expect([vo.mgText, vo.hba, vo.isHbaValid]).toEqual(['7', 6.85, true])
  })

  it('counts finger-sticks and CGM readings apart and numbers each list from 0', () => {
    const vo = new GluAnalysis(
      reply([at('07:00:00', 7.4, 'finger'), at('07:05:00', 6.1), at('07:10:00', 6.3), at('11:00:00', 9.2, 'finger')]),
    )
    expect([vo.gluCount, vo.fingerCount, vo.cgmCount]).toEqual([4, 2, 2])
    expect(vo.fingerRecords.map((r) => [r.id, r.valueText, r.kindText])).toEqual([
      [0, '7.4', '指血'],
      [1, '9.2', '指血'],
    ])
    expect(vo.cgmRecords.map((r) => r.id)).toEqual([0, 1])
    expect(vo.records.map((r) => r.id)).toEqual([0, 1, 2, 3])
  })

  it('the empty analysis answers its empty values', () => {
    // Built without a reply: texts read "--", while the numeric getters still answer 0, so callers
    // need the validity flags to tell "nothing loaded" from a real zero.
    const vo = new GluAnalysis()
    expect([vo.mgText, vo.cvText, vo.gluCountText, vo.lowestText, vo.highestText, vo.tirOkText]).toEqual([
      '--',
      '--',
      '--',
      '--',
      '--',
      '--',
    ])
    expect([vo.hba, vo.mg, vo.sd, vo.cv, vo.gluCount, vo.fingerCount, vo.cgmCount]).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect([vo.records, vo.tirItems]).toEqual([[], []])
    expect([vo.isHbaValid, vo.isMgValid, vo.isSdValid, vo.isCvValid, vo.isFingerCountValid, vo.isCgmCountValid, vo.isTirValid]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('a reply without readings reads 0, not "--", but its mean is not valid', () => {
    // A reply did arrive, so the counts are a valid 0. There is still no lowest reading to show,
    // and the five shares are 0 rather than NaN.
    const vo = new GluAnalysis(reply([]))
    expect([vo.mgText, vo.cvText, vo.gluCountText, vo.tirOkText, vo.lowestText]).toEqual(['0', '0', '0', '0', '--'])
    expect([vo.isMgValid, vo.isFingerCountValid, vo.isCgmCountValid]).toEqual([false, true, true])
    expect(vo.tirItems.map((i) => i.percentValue)).toEqual([0, 0, 0, 0, 0])
  })

  it('a reply missing a field throws the missing-field error naming the path', () => {
    // Construction stands outside the expectation: it must not throw, and the missing field is
    // reported when tirItems first needs it.
    const vo = new GluAnalysis({ glu_records: [], hba_value: 1, hba_dt: '' } as unknown as GluAnalysisRecord)
    expect(() => vo.tirItems).toThrow('[字段缺失] /hospital/record/glu/get 返回值缺少字段【glucose_range】;')
  })
})

describe('time in range', () => {
  it('counts each band edge into its level (very low, low, high, very high, in range)', () => {
    // 3.0 is low and not very low, 3.9 and 10.0 are both in range, and 13.9 is still high. Each of
    // the eight readings weighs 12.5 %.
    const vo = new GluAnalysis(reply(readingsOf([2.9, 3.0, 3.8, 3.9, 10.0, 10.1, 13.9, 14.0])))
    expect(vo.tirItems.map((i) => [i.name, i.percentValue])).toEqual([
      ['很低', 12.5],
      ['偏低', 25],
      ['偏高', 25],
      ['很高', 12.5],
      ['达标', 25],
    ])
    expect(vo.tirOkText).toBe('25')
  })

  it('one reading of three is 33.3%', () => {
    // Shares are rounded one by one and not evened out, so these add up to 99.9 %.
    const items = new GluAnalysis(reply(readingsOf([2, 3.5, 6]))).tirItems
    expect(items.map((i) => i.percent)).toEqual(['33.3%', '33.3%', '0%', '0%', '33.3%'])
  })

  it('a range of three thresholds is not valid for the bar', () => {
    // The fourth limit is missing, yet nothing throws: five items are still returned, and the
    // flags say the bar must not be drawn.
    const vo = new GluAnalysis(reply(readingsOf([5]), { glucose_range: [3, 3.9, 10] }))
    expect([vo.isTirValid, vo.isTirEmpty, vo.tirItems.length]).toEqual([false, true, 5])
  })
})

// For 16 values the ranks before rounding down are 0.85, 4.25, 8.5, 12.75 and 16.15; the first
// becomes 0 and is held to 1, giving 1, 4, 8, 12, 16. That list is passed in descending order, so
// the case also fails if the slot is not sorted.
describe('AGP percentiles', () => {
  // the 1-based rank ⌊p(n + 1)/100⌋ held to the list: every slot with a reading has all five
  it.each([
    [[6.2], [6.2, 6.2, 6.2, 6.2, 6.2]],
    [
      [6, 4],
      [4, 4, 4, 6, 6],
    ],
    [
      [8, 4, 6],
      [4, 4, 6, 8, 8],
    ],
    [
      [9, 5, 7, 6, 8],
      [5, 5, 7, 8, 9],
    ],
    [Array.from({ length: 16 }, (_, i) => 16 - i), [1, 4, 8, 12, 16]],
    [Array.from({ length: 139 }, (_, i) => i + 1), [7, 35, 70, 105, 133]],
  ])('a slot of %j has p5, p25, p50, p75, p95 %j', (values, expected) => {
    const lines = agpLines(values.map((v) => at('10:00:00', v)))
    const slot = agpSlotOf('2024-03-05 10:00:00')
    expect([lines.p5[slot], lines.p25[slot], lines.p50[slot], lines.p75[slot], lines.p95[slot]]).toEqual(expected)
  })

  it('an empty slot has no percentile at all', () => {
    expect(percentileOf([], 50)).toBeNull()
    expect(agpLines([at('10:00:00', 5)]).p50[0]).toBeNull()
  })

  it.each([
    ['00:00:00', 0],
    ['00:04:59', 0],
    ['00:05:00', 1],
    ['12:00:00', 144],
    ['23:59:59', 287],
  ])('a reading at %s falls in slot %s', (time, slot) => expect(agpSlotOf(`2024-03-05 ${time}`)).toBe(slot))

  it('readings of different days at one time of day share a slot; an unreadable time belongs to none', () => {
    // 08:00 and 08:03 are 28800 and 28980 seconds, both slot 96. The third reading has a date but
    // no time, gets slot -1 and is dropped.
    const buckets = agpBuckets([
      at('08:00:00', 5, 'cgm', '2024-03-01'),
      at('08:03:00', 6, 'finger', '2024-03-09'),
      { kind: 'cgm', record_dt: '2024-03-05', value: 9 },
    ])
    expect(buckets[96]).toEqual([5, 6])
    expect(buckets.flat()).toEqual([5, 6])
  })

  it('the screen chart stacks the bands on the 5th percentile, the median apart', () => {
    const vo = new GluAnalysis(reply([4, 6, 8].map((v, i) => at('08:00:00', v, 'cgm', `2024-03-0${i + 1}`))))
    // The target limits come from this argument, not from the reply, whose own range would give
    // 3.9 and 10.
    const config = vo.getConfig([3, 4.4, 8, 13.9])
    const series = config.series as { data: (number | null)[]; stack?: string }[]
    // Slot 96 holds 4, 6, 8, so p5 and p25 are 4, p50 is 6, p75 and p95 are 8. The stacked series
    // carry differences: 4, then 4 - 4 = 0, 8 - 4 = 4 and 8 - 8 = 0; the median carries its own
    // value.
    expect(series.slice(0, 5).map((s) => s.data[96])).toEqual([4, 0, 6, 4, 0])
    // In a slot without readings the percentile lines are null, but the band heights are 0.
    expect(series.slice(0, 5).map((s) => s.data[0])).toEqual([null, 0, null, 0, 0])
    // A stacked median would be added to the bands and lift those above it.
    expect(series.map((s) => Boolean(s.stack))).toEqual([true, true, false, true, true, false])
    expect(config.xAxis.data).toHaveLength(289)
    const band = (series[4] as unknown as { markArea: { data: { yAxis: number; itemStyle: { color: string } }[][] } }).markArea.data
    expect([band[0][0].yAxis, band[0][1].yAxis, band[0][0].itemStyle.color]).toEqual([8, 4.4, 'rgb(58,68,77)'])
    // the target values stand beside the plot, in the right margin, not where the curves run
    const [high, low] = (
      series[5] as unknown as { markLine: { data: { yAxis: number; label: { formatter: string; position: string } }[] } }
    ).markLine.data
    expect([high.yAxis, high.label.formatter, low.yAxis, low.label.formatter]).toEqual([8, '8.0', 4.4, '4.4'])
    expect([high.label.position, low.label.position]).toEqual(['end', 'end'])
    expect(config.grid.right).toBeGreaterThanOrEqual(30)
    expect(vo._buckets[96]).toEqual([4, 6, 8])
  })

  it('the paper chart keeps the data and takes the paper colours', () => {
    const config = new GluAnalysis(reply([at('08:00:00', 5)])).getReportConfig(RANGE)
    expect([config.backgroundColor, config.grid.bottom, config.xAxis.axisLine.show]).toEqual(['transparent', 30, false])
    // The 5 % line and the median are built with a transparent fill and get no areaStyle at all;
    // the target labels have none either.
    expect(config.series.map((s: { areaStyle?: { color: string } }) => s.areaStyle?.color)).toEqual([
      undefined,
      'rgb(198,217,255)',
      undefined,
      'rgb(110,158,253)',
      'rgb(198,217,255)',
      undefined,
    ])
    expect(config.series[2].lineStyle.color).toBe('rgb(0,49,146)')
    expect(config.series[4].markArea.data[0][0].itemStyle.color).toBe('transparent')
    const marks = config.series[5].markLine.data
    expect(marks.map((m: { label: { color: string; position: string } }) => [m.label.color, m.label.position])).toEqual([
      ['rgb(43,145,0)', 'end'],
      ['rgb(43,145,0)', 'end'],
    ])
    expect(marks[0].lineStyle).toMatchObject({ type: 'dashed', color: 'rgb(43,145,0)' })
  })

  it('the empty analysis draws axes and target marks only', () => {
    // Without readings the percentiles are null throughout; the marks still appear because their
    // values come from the argument.
    const config = new GluAnalysis().getConfig(RANGE)
    expect(config.series[2].data.every((v: number | null) => v === null)).toBe(true)
    expect(config.series[5].markLine.data[0].label.formatter).toBe('10.0')
  })

  it.each([
    [0, '0'],
    [48, '4'],
    [287, '23'],
    [288, '0'],
  ])('the axis label of category %s is %s', (i, text) => expect(formatAgpSlotHour(i)).toBe(text))
})

// The population form divides by n: for 1 and 3 it is √(2 / 2) = 1, where dividing by n - 1 would
// give about 1.41.
describe('standard deviation', () => {
  it.each([
    [[5], 0],
    [[2, 4, 4, 4, 5, 5, 7, 9], 2],
    [[1, 3], 1],
  ])('of %j is %s (population form)', (values, sd) => expect(standardDeviation(values)).toBe(sd))

  // 4608 is 16 days of 288 readings. 6.1 has no exact binary form, so a long sum may drift; hence
  // a tiny bound instead of exactly 0.
  it('keeps its digits over thousands of equal readings', () => {
    expect(standardDeviation(Array.from({ length: 4608 }, () => 6.1))).toBeLessThan(1e-12)
  })
})
