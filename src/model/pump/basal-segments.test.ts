/*
 * Checks the two forms of a basal segment: minute indexes in `BaseTimeRange` and dates in
 * `BaseRateSegment`. Most cases sit at the end of the day, where minute 1440 and the next midnight
 * have to mean the same in both.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { BaseTimeRange } from './base-time-range'
import { BaseRateSegment } from './base-rate-segment'

const today = dayjs().startOf('day')

describe('a basal segment in minute indexes', () => {
  it.each([
    [480, 720, '08:00-12:00', '16.67%', '33.33%'],
    [0, 1440, '00:00-24:00', '100%', '0%'],
    [1380, 1440, '23:00-24:00', '4.17%', '95.83%'],
    [600, 1500, '10:00-00:00', '0', '41.67%'],
  ])('%i..%i reads %s, width %s, left %s', (start, end, range, width, left) => {
    // 480..720 covers 240 of 1440 minutes, 16.67%, and starts at 33.33%. An end of 1500 lies
    // outside the day: its text becomes "00:00" and the width a bare "0", while the valid start
    // still gives a position.
    const segment = new BaseTimeRange({ start, end, value: 1 })
    expect([segment.rangeText, segment.width, segment.left]).toEqual([range, width, left])
  })

  it('keeps three decimals of a rate and shows a missing one as "--"', () => {
    expect(new BaseTimeRange({ start: 0, end: 60, value: 0.0125 }).value).toBe(0.013)
    expect(new BaseTimeRange({ start: 0, end: 60, value: 0.05 }).valueText).toBe('0.05')
    const missing = new BaseTimeRange({ start: 0, end: 60 })
    expect([missing.value, missing.valueText]).toEqual([0, '--'])
    // Without a start and an end there is nothing to measure, so the width is "0".
    expect(new BaseTimeRange({ value: 1 }).width).toBe('0')
  })

  it.each([
    ['24:00', 1440],
    ['07:30', 450],
    ['00:00', 0],
    ['25:10', 1440],
  ])('the time text %s is minute %i', (text, index) => expect(BaseTimeRange.getIndexFromTimeText(text)).toBe(index))

  it('turns minute 1440 into the following midnight', () => {
    expect(BaseTimeRange.getDayFromMinuteIndex(1440).valueOf()).toBe(today.add(1, 'day').valueOf())
    expect(BaseTimeRange.getDayFromMinuteIndex(450).format('HH:mm:ss')).toBe('07:30:00')
  })

  it('hands the order editor a segment that ends at the end of the day', () => {
    // Minute 1440 becomes tomorrow's midnight and has to come back as 1440 and "24:00", not as 0
    // and "00:00".
    const vo = new BaseTimeRange({ start: 1320, end: 1440, value: 0.7 }, 3).normalVO
    expect([vo.startIndex, vo.endIndex, vo.value, vo.prevValue, vo.rangeText]).toEqual([1320, 1440, 0.7, 0.7, '22:00-24:00'])
    expect(new BaseTimeRange({ start: 0, end: 60, value: 1 }, 3).listItem).toMatchObject({
      id: 3,
      key: '00:00-01:00',
      value: '1',
      isValid: true,
    })
  })
})

describe('a segment of the order editor', () => {
  it('runs from 00:00 to 01:00 when built without arguments', () => {
    const segment = new BaseRateSegment()
    expect([segment.startIndex, segment.endIndex, segment.rangeText]).toEqual([0, 60, '00:00-01:00'])
    // The rate is undefined here; the request bodies send it as 0, while the texts below keep
    // showing it as missing.
    expect(segment.dto).toEqual({ start: 0, end: 60, value: 0 })
    expect(segment.tempBaseDTO).toEqual({ start: 0, end: 60, before: 0, after: 0 })
    expect([segment.valueText2, segment.preValueText2]).toEqual(['--', '--'])
  })

  it.each([
    [0, 'the whole day', '00:00-24:00'],
    [23 * 60 + 30, 'the last half hour', '23:30-24:00'],
  ])('ending at the next midnight, from minute %i (%s), reads %s and sends 1440', (startMinute, _name, text) => {
    // For the whole day both ends are midnight, with the same hour and minute; the later date is
    // what makes it read "24:00".
    const segment = new BaseRateSegment(today.add(startMinute, 'minute'), today.add(1, 'day'), 0.25)
    expect(segment.rangeText).toBe(text)
    expect(segment.dto.end).toBe(1440)
  })
})
