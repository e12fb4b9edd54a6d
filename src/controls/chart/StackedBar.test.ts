/*
 * Checks the time-in-range bar in its screen layouts and its printed column, using one list of ten
 * readings whose shares are easy to count. Screen badges are compared as text, printed segments by
 * their inline style.
 */
import { describe, expect, it } from 'vitest'
import { mountAs } from '@/controls/kit-mount.test-support'
import { getTirItems } from '@/model/record/tir-item'
import StackedBar from './StackedBar.vue'

/**
 * Four limits make five levels. Of the ten readings, 2.5 and 2.8 lie below 3 (20%), 15 lies above
 * 13.9 (10%), the seven 5s fall between 3.9 and 10 (70%), and the two levels between have none.
 */
const RANGE = [3, 3.9, 10, 13.9]
// 2 very low, 0 low, 0 high, 1 very high, 7 in range
const items = getTirItems(
  RANGE,
  [2.5, 2.8, 15, 5, 5, 5, 5, 5, 5, 5].map((value) => ({ value })),
)

const badges = (wrapper: ReturnType<typeof mountAs>) => wrapper.findAll('[data-test=tir-badge]').map((b) => b.text().replace(/\s+/g, ''))

describe('the time-in-range bar', () => {
  it.each([
    ['plain', {}],
    ['plain fat', { isFat: true }],
    ['wide', { isPicVertical: true }],
    ['day merge', { isDayMerge: true }],
    ['phone', { isMobile: true }],
  ])('keeps a badge for every level, zero shares too, in the %s layout', (_name, flags) => {
    const wrapper = mountAs('pc', StackedBar, { props: { items, height: 40, ...flags } })
    const shown = badges(wrapper)
    expect(shown).toHaveLength(5)
    // Layouts may write the share with or without the percent sign, so both forms count as a
    // match.
    for (const text of ['很低20%', '偏低0%', '偏高0%', '很高10%', '达标70%'])
      expect(shown.some((b) => b === text || b.replace('%', '') === text.replace('%', ''))).toBe(true)
  })

  it('leaves zero shares out of the printed column, and rounds a lone segment at both ends', () => {
    const column = mountAs('pc', StackedBar, { props: { items, height: 120, isReport: true } })
    const segments = column.findAll('[data-test=stacked-bar] > div:first-child > div')
    // Five levels give only three segments, since the two at 0% are left out; the remaining
    // heights add up to 100%.
    expect(segments.map((s) => s.attributes('style'))).toEqual([
      expect.stringContaining('height: 70%'),
      expect.stringContaining('height: 10%'),
      expect.stringContaining('height: 20%'),
    ])
    // A single reading of 6 puts the whole column in range, so one segment is both the first and
    // the last.
    const lone = mountAs('pc', StackedBar, { props: { items: getTirItems(RANGE, [{ value: 6 }]), isReport: true } })
    const only = lone.findAll('[data-test=stacked-bar] > div:first-child > div')
    expect(only).toHaveLength(1)
    expect(only[0].attributes('style')).toMatch(/border-radius: 4px;/)
  })

  it("orders the plain badges in range first and never reorders the caller's list", () => {
    // The ids are copied before mounting, because sorting the list in place would change the
    // caller's array too.
    const before = items.map((i) => i.id)
    const wrapper = mountAs('pc', StackedBar, { props: { items, height: 40 } })
    expect(badges(wrapper)[0]).toBe('达标70%')
    expect(items.map((i) => i.id)).toEqual(before)
  })

  it.each([
    [40, 'height: 40px'],
    ['100%', 'height: 100%'],
  ])('takes a height of %s', (height, style) => {
    expect(mountAs('pc', StackedBar, { props: { items, height } }).find('[data-test=stacked-bar]').attributes('style')).toContain(style)
  })

  it('draws a shorter list in the positional layouts without failing', () => {
    // Three of the five levels are passed, so a layout that picks items by position finds nothing
    // at the last two places.
    for (const flags of [{ isFat: true }, { isDayMerge: true }, { isMobile: true }]) {
      expect(badges(mountAs('pc', StackedBar, { props: { items: items.slice(0, 3), ...flags } })).length).toBeGreaterThan(0)
    }
  })
})
