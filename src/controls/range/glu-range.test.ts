/*
 * Checks the rules for glucose ranges without mounting anything: which lists may be saved, how the
 * eight kinds are written for the server, how stored ranges are read back, and where the band
 * labels fall. Reading and saving share one validity rule, isSavableRange, so a list refused for
 * saving is also replaced by the default on reading. The tests start from a full set of default
 * ranges and break or change single kinds in it.
 */
import { describe, it, expect, vi } from 'vitest'
import { DiabetesKind } from '@/model/glucose/diabetes-kind'
import {
  bandLabelPercents,
  firstUnsavableKind,
  isSavableRange,
  kindRangesBody,
  kindRangesOf,
  readStoredRange,
  type KindRangeSource,
  type KindRanges,
} from '@/controls/range/glu-range'

/**
 * Each kind gets its own array, so a test can change one range without touching the others. The
 * keys 0 to 7 are the kind ids.
 */
const defaults = (): KindRanges => Object.fromEntries(Array.from({ length: 8 }, (_, k) => [k, [3, 3.9, 10, 13.9]])) as unknown as KindRanges

describe('which ranges may be saved', () => {
  // Both ends of the scale, 0 and 23, are allowed, but neighbours must strictly rise, so 3.9 twice
  // fails. The string '3' is refused for its type, not converted.
  it.each([
    [[3, 3.9, 10, 13.9], true],
    [[0, 0.4, 22.6, 23], true],
    [[3, 12, 10, 13.9], false],
    [[3, 3.9, 3.9, 13.9], false],
    [[3, null, 10, 13.9], false],
    [[3, NaN, 10, 13.9], false],
    [[3, 3.9, 10], false],
    [[-0.1, 3.9, 10, 13.9], false],
    [[3, 3.9, 10, 23.1], false],
    [['3', 3.9, 10, 13.9], false],
  ])('%j → %s', (range, ok) => expect(isSavableRange(range)).toBe(ok))

  it('names the first kind in page order whose range is broken', () => {
    const ranges = defaults()
    ranges[DiabetesKind.OTHER] = [3, 3.9, 10, NaN]
    // Both broken kinds sit in the right column, TWO_OLD just before OTHER. In the server's order
    // OTHER comes first, so this case tells the two orders apart.
    ranges[DiabetesKind.TWO_OLD] = [5, 4, 10, 13.9]
    expect(firstUnsavableKind(ranges)).toBe('老年/高风险2型糖尿病')
    expect(firstUnsavableKind(defaults())).toBe('')
  })
})

describe('the saved kind list', () => {
  it('holds all eight kinds in server order, each range as compact text', () => {
    const ranges = defaults()
    ranges[DiabetesKind.PG] = [3.5, 4.4, 7.8, 11]
    const body = JSON.parse(kindRangesBody(ranges)) as { kind_id: number; glucose_range: string }[]
    expect(body.map((e) => e.kind_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // The range is a string inside the JSON, so parsing the body once still leaves text here and
    // not a list.
    expect(body[0].glucose_range).toBe('[3,3.9,10,13.9]')
    expect(body[7].glucose_range).toBe('[3.5,4.4,7.8,11]')
    // The raw text is compared too, since parsing would hide added blanks or a changed key order.
    expect(kindRangesBody(ranges).startsWith('[{"kind_id":0,"glucose_range":"[3,3.9,10,13.9]"},')).toBe(true)
  })
})

describe('reading stored ranges', () => {
  it('a range that did not parse or is not four rising values reads as the default and is logged', () => {
    // Output through either console method counts as logged, so both are silenced and their calls
    // are added up below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const group = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => {})
    expect(readStoredRange([], DiabetesKind.ONE)).toEqual([3, 3.9, 10, 13.9])
    // Four values within the scale, but they fall from 9 to 4.
    expect(readStoredRange([3, 9, 4, 12], DiabetesKind.ONE)).toEqual([3, 3.9, 10, 13.9])
    expect(log.mock.calls.length + group.mock.calls.length).toBeGreaterThan(0)
    log.mockRestore()
    group.mockRestore()
  })

  it('each kind takes its own getter and the copies are independent of the source', () => {
    // The eight lists are valid and differ from each other and from the default, so a kind reading
    // the wrong getter, or falling back, would show in the kinds checked.
    const source: KindRangeSource = {
      gluRangeOther: [2, 3, 9, 12],
      gluRange1: [3, 4, 10, 14],
      gluRange2: [3, 4.4, 10, 13.9],
      gluRange1Pg: [3, 3.5, 7.8, 10],
      gluRange2Pg: [3, 3.6, 7.8, 10],
      gluRange1Old: [3, 4.4, 11.1, 13.9],
      gluRange2Old: [3, 4.5, 11.1, 13.9],
      gluRangePregnancy: [3, 3.5, 7.8, 11],
    }
    const ranges = kindRangesOf(source)
    expect(ranges[DiabetesKind.OTHER]).toEqual([2, 3, 9, 12])
    expect(ranges[DiabetesKind.PG]).toEqual([3, 3.5, 7.8, 11])
    // Editing the page's copy must not reach the settings object, which still has 4 in that place.
    ranges[DiabetesKind.ONE][1] = 5
    expect(source.gluRange1[1]).toBe(4)
  })
})

describe('band label positions', () => {
  // In the third case the high band runs from 9.5 to 13.9; its middle, 11.7, is 50.9 percent of
  // 23, hence 51.
  it.each([
    [
      [3, 3.9, 10, 13.9],
      [15, 30, 52],
    ],
    [
      [0, 0.4, 22.6, 23],
      [10, 50, 90],
    ],
    // 6.7 of 23 is 0.29 of the scale: rounding keeps it 29, where flooring the float product gave 28.
    [
      [3, 3.9, 9.5, 13.9],
      [15, 29, 51],
    ],
  ])('%j puts the labels at %j percent', (range, percents) => expect(bandLabelPercents(range)).toEqual(percents))
})
