/*
 * Pins the numeric edges of the glucose rules: which level and colour a reading gets, when a
 * target band is wide enough, and which refusal text a bad range earns. It also checks that the
 * default lists are handed out as copies, and that the finger-stick base series brings its marks
 * and band but no points. Most cases sit exactly on a bound or just beside it, since that is where
 * a changed comparison would show.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_GLU_RANGE, GluLevel, getDefaultFingerTask, DEFAULT_FINGER_TASK } from './glucose.constants'
import { defaultGluKindRanges } from './diabetes-kind'
import { gluColor, gluLevelOf, gluRangeError, isTargetBandWideEnough } from './glu-level'
import { bandLabelOffset, fingerScatterSeries } from './finger-series'

/**
 * The shared default is frozen and typed readonly, so a copy is needed where a plain `GluRange` is
 * expected.
 */
const range = [...DEFAULT_GLU_RANGE]

describe('glucose levels and colours', () => {
  it.each([
    [2.9, GluLevel.SUPER_LOW],
    [3.0, GluLevel.LOW],
    [3.89, GluLevel.LOW],
    [3.9, GluLevel.OK],
    [10, GluLevel.OK],
    [10.1, GluLevel.HIGH],
    [13.9, GluLevel.HIGH],
    [14.0, GluLevel.SUPER_HIGH],
  ])('a reading of %s mmol/L is level %s', (value, level) => expect(gluLevelOf(value, range)).toBe(level))

  // The bounds are tested before the text flag, so 10.01 as text keeps the high colour and only an
  // in-range text turns white.
  it.each([
    [3.89, false, false, 'rgb(255,36,42)'],
    [3.9, false, false, 'rgb(38,111,232)'],
    [10, true, false, 'rgb(159,255,172)'],
    [7, true, true, 'rgb(255,255,255)'],
    [10.01, false, true, 'rgb(235,166,48)'],
  ])('%s (cgm %s, text %s) is drawn %s', (value, isCgm, isText, color) => expect(gluColor(value, 3.9, 10, isCgm, isText)).toBe(color))
})

describe('the target band width rule', () => {
  // A width of 3.5 passes because floor(3.5 + 0.5) is 4, whereas 7.8 - 4.4 gives 3.4 and
  // floor(3.9) is 3.
  it.each([
    [3.9, 7.4, true],
    [3.6, 7.1, true], // 7.1 - 3.6 is 3.4999… as a double; the band is 3.5 wide like the one above
    [4.4, 7.8, false],
    [3.9, 10, true],
  ])('low %s and high %s pass: %s', (low, high, ok) => expect(isTargetBandWideEnough(low, high)).toBe(ok))

  it('refuses a falling range before a narrow one', () => {
    // 4 to 3.9 is also too narrow, so this proves the order check comes first.
    expect(gluRangeError([3, 4, 3.9, 13.9])).toBe('[血糖目标] 阈值需从小到大排列')
    expect(gluRangeError([3, 4.4, 7.8, 13.9])).toBe('[血糖目标] 目标范围至少要有 4 mmol/L')
    // Equal neighbours are allowed; only a falling pair is refused.
    expect(gluRangeError([3, 3, 10, 13.9])).toBe('')
  })
})

describe('defaults are fresh lists', () => {
  it('every diabetes kind gets its own copy of the one default range', () => {
    const ranges = defaultGluKindRanges()
    expect(ranges.map((r) => r.kind_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // Were the array shared between kinds, this write would show up in the second kind and in the
    // default.
    ranges[0].glucose_range[0] = 1
    expect(ranges[1].glucose_range).toEqual([3, 3.9, 10, 13.9])
    expect(DEFAULT_GLU_RANGE).toEqual([3, 3.9, 10, 13.9])
  })

  it('a finger-stick schedule copy can change without touching the default', () => {
    const task = getDefaultFingerTask()
    task[0] = 1
    expect(DEFAULT_FINGER_TASK).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(getDefaultFingerTask()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
  })
})

describe('the finger-stick base series', () => {
  it.each([
    ['10', -21],
    ['3.9', -24],
    ['13.9', -30],
    ['7', -14],
  ])('the band label %s starts %s px left of the plot', (text, offset) => expect(bandLabelOffset(text)).toBe(offset))

  it('carries the two marks and the target band, with no points', () => {
    const series = fingerScatterSeries(4.4, 7.8)
    expect(series.data).toEqual([])
    expect(series.markLine.data.map((d: { yAxis: number }) => d.yAxis)).toEqual([16.7, 22.2])
    // Width 0 keeps the line at 22.2 from being drawn.
    expect(series.markLine.data[1].lineStyle.width).toBe(0)
    const [band, lowCarrier] = series.markArea.data
    expect([band[0].yAxis, band[1].yAxis, band[0].label.formatter]).toEqual([7.8, 4.4, '7.8'])
    // The second area runs from the low bound down to 0 and exists to carry the low label at its
    // top edge.
    expect([lowCarrier[0].yAxis, lowCarrier[1].yAxis, lowCarrier[0].label.formatter]).toEqual([4.4, 0, '4.4'])
  })
})
