/*
 * Checks the minute-indexed day chart, the option tables, the tooltip markup and the menu icon
 * strings by calling the helpers directly and comparing what they return. The axis cases feed
 * minute indexes to the label function that hourAxisFormatter builds, with and without a start
 * time. Tooltips are examined as plain HTML text, icons both by regular expression and by parsing.
 * The cases share no state.
 */
import { describe, it, expect } from 'vitest'
import dayjs from 'dayjs'
import {
  CHART_COMMON,
  compactChartConfig,
  hourAxisFormatter,
  isWithinDay,
  SPORT_KIND_MAP,
  TEMP_BASE_METHOD_MAP,
  tooltipHtml,
} from './constants'
import {
  ICON_ABOUT,
  ICON_ANALYZE,
  ICON_HISTORY,
  ICON_IN_PATIENT,
  ICON_LOG_LOGIN,
  ICON_LOG_OP,
  ICON_ROLE,
  ICON_SETTING,
  ICON_STAFF,
  ICON_SYSTEM,
} from './menu-icons'

describe('the day-chart time axis', () => {
  // Minute 1440 is the closing edge of the day: 1440 / 60 gives 24, and the modulo 24 turns it
  // into 0 again.
  it.each([
    [0, '0'],
    [240, '4'],
    [1440, '0'],
  ])('without a start time minute %s reads %s', (index, label) => expect(hourAxisFormatter(true)(index, index)).toBe(label))

  it('reads zero-filled hours when asked for', () => expect(hourAxisFormatter(false)(240, 240)).toBe('04:00'))

  it('counts from a local start time', () => {
    // The text has no zone, so dayjs reads it as local time, and the formatter takes the local
    // hour too; the expected labels therefore do not depend on the machine's zone. Index 60 is
    // 09:30, which reads 9.
    const start = dayjs('2026-03-05 08:30').unix()
    const label = hourAxisFormatter(true, start)
    expect([label(0, 0), label(60, 60)]).toEqual(['8', '9'])
  })

  it('has one category per minute of the day, the end included', () => {
    // Minutes 0 to 1440 make 1440 + 1 categories.
    expect(CHART_COMMON.X_DATA).toHaveLength(1441)
  })

  it.each([
    [1000, true],
    [1000 + 86399, true],
    [1000 + 86400, false],
    [999, false],
  ])('a day is half-open: a record at %s belongs to the day starting at 1000: %s', (time, inside) => {
    expect(isWithinDay(1000, time)).toBe(inside)
  })

  it('the compact configuration narrows the margin and colours the first mark line', () => {
    // The nested objects are changed in place, so this grid ends up at 30 as well; each test needs
    // its own literal.
    const config = { grid: { left: 60 }, series: [{ markLine: {} }] }
    const compact = compactChartConfig(config)
    expect(compact.grid.left).toBe(30)
    expect(compact.series[0].markLine).toEqual({ label: { color: CHART_COMMON.TEXT_COLOR } })
  })
})

describe('option tables', () => {
  it('an unknown sport kind has no entry', () => {
    expect(SPORT_KIND_MAP.get(1)?.text).toBe('跑步')
    expect(SPORT_KIND_MAP.get(5)).toBeUndefined()
  })
  it('a temporary basal in percent reads %', () => expect(TEMP_BASE_METHOD_MAP.get(2)?.text).toBe('%'))
})

describe('chart tooltips', () => {
  it('leaves out empty lines', () => {
    const html = tooltipHtml('#000', '#fff', '5.6 mmol/L', '', '03-05 08:00', '', '已预设，未到输注时间')
    // Only the lines below the heading use 16px, the heading uses 20px. The first line and the
    // last one remain, and the empty line between them adds no div.
    expect(html.match(/font-size:16px/g)).toHaveLength(2)
    expect(html).toContain('已预设，未到输注时间')
  })

  it('shows record texts as text, never as markup', () => {
    const html = tooltipHtml('#000', '#fff', '<img src=x onerror=alert(1)>', '', 'a&b')
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('a&amp;b')
  })
})

describe('menu icons', () => {
  const size = (svg: string) => /viewBox="([^"]+)"/.exec(svg)?.[1]
  it.each([ICON_IN_PATIENT, ICON_HISTORY, ICON_ANALYZE, ICON_SYSTEM, ICON_STAFF, ICON_ROLE, ICON_LOG_LOGIN, ICON_LOG_OP])(
    'a line icon keeps its whole 20 × 20 box',
    (svg) => {
      expect(size(svg)).toBe('0 0 20 20')
      expect(svg).toMatch(/<rect id="\w+Rect" x="0" y="0" width="20" height="20"/)
    },
  )
  it('the about and settings icons have their own sizes', () => {
    expect(size(ICON_ABOUT)).toBe('0 0 18 18')
    expect(size(ICON_SETTING)).toBe('0 0 19.423 18.4')
  })
  it('every icon parses as SVG', () => {
    for (const svg of [
      ICON_IN_PATIENT,
      ICON_HISTORY,
      ICON_ANALYZE,
      ICON_SYSTEM,
      ICON_STAFF,
      ICON_ROLE,
      ICON_LOG_LOGIN,
      ICON_LOG_OP,
      ICON_SETTING,
      ICON_ABOUT,
    ]) {
      // DOMParser does not throw on malformed XML, so the name of the root element is compared
      // instead.
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
      expect(doc.documentElement.nodeName.toLowerCase()).toBe('svg')
    }
  })
})
