/*
 * Checks how device values turn into icons, colours and table-cell HTML. The first group pins the
 * limits between the level pictures, the second looks at ids and escaping in the status icons, and
 * the last builds Device rows and compares their cells with what the same icon and text helpers
 * return. A change in a helper can therefore affect both sides of some row comparisons.
 */
import { describe, expect, it } from 'vitest'
import { BATTERY_LEVEL, REMAIN_LEVEL, batteryIconSvg, remainIconSvg, thresholdColor } from './level-icons'
import { cgmStatusIconHtml, pumpStatusIconHtml, weakTextHtml } from './status-icons'
import { Device } from './device'
import { DEVICE_KIND_MAP, DeviceKind } from './device-kind'
import { Item } from '@/core/item'

describe('level icons', () => {
  // The rows sit on both sides of the limits: 1 is still ZERO and 2 is ONE, 20 is ONE and 21 is
  // TWO. Values above 100 stay at FIVE, and a missing value counts as ZERO.
  it.each([
    [0, 'ZERO'],
    [1, 'ZERO'],
    [2, 'ONE'],
    [20, 'ONE'],
    [21, 'TWO'],
    [80, 'FOUR'],
    [81, 'FIVE'],
    [150, 'FIVE'],
    [undefined, 'ZERO'],
  ] as const)('battery %s percent shows %s', (value, level) => expect(batteryIconSvg(false, value)).toBe(BATTERY_LEVEL[level].SVG))

  // The input is units, not percent. The limits fit a full scale of 300: 61 is 20.3 percent and
  // stays at ONE, while 62 is 20.7, rounds to 21 and reaches TWO.
  it.each([
    [4, 'ZERO'],
    [5, 'ONE'],
    [61, 'ONE'],
    [62, 'TWO'],
    [300, 'FIVE'],
    [400, 'FIVE'],
  ] as const)('reservoir %i U shows %s', (value, level) => expect(remainIconSvg(false, value)).toBe(REMAIN_LEVEL[level].SVG))

  // Both calls pass a full level, so the flag has to win over the value.
  it('shows the disconnected picture only when the flag says so', () => {
    expect(batteryIconSvg(true, 100)).toBe(BATTERY_LEVEL.DISCONNECT.SVG)
    expect(remainIconSvg(true, 300)).toBe(REMAIN_LEVEL.DISCONNECT.SVG)
  })

  // The threshold itself still counts as low: 20 against 20 is red and 21 is green.
  it.each([
    [20, 'rgb(255,36,42)'],
    [21, 'rgb(0,255,93)'],
  ])('a level of %i against 20 is %s', (value, color) => expect(thresholdColor(value, 20)).toBe(color))
})

describe('status icons', () => {
  // Collects every id attribute value in the markup, in order.
  const ids = (html: string) => [...html.matchAll(/id="([^"]+)"/g)].map((m) => m[1])

  // SVG parts refer to one another by id, and ids are shared across the whole page, so the row
  // index has to keep them apart.
  it('two rows on one page share no element id', () => {
    const three = ids(pumpStatusIconHtml(false, 3) + cgmStatusIconHtml(true, 3))
    const four = ids(pumpStatusIconHtml(false, 4) + cgmStatusIconHtml(true, 4))
    expect(three.filter((id) => four.includes(id))).toEqual([])
  })

  // Both icons get the same index here, so the index alone cannot keep them distinct; their ids
  // must differ by device type too.
  it.each([[false], [true]])('a pump and a CGM icon of one card share no element id (disconnected %s)', (disconnected) => {
    const pump = ids(pumpStatusIconHtml(disconnected, 5))
    expect(ids(cgmStatusIconHtml(disconnected, 5)).filter((id) => pump.includes(id))).toEqual([])
  })

  it('puts only a whole number into the markup, whatever index it is given', () => {
    const html = pumpStatusIconHtml(true, '1" onload="alert(1)')
    expect(html).not.toContain('onload')
    // An index that is not a whole number falls back to 0 instead of being copied into the id.
    expect(html).toContain('id="pumpDis0"')
  })

  it('escapes the greyed text', () => expect(weakTextHtml('<b>')).toContain('&lt;b&gt;'))
})

describe('a device row', () => {
  it.each([[3], [901]])('with run state %i shows "--" in both level cells', (status) => {
    // Both levels are well filled, so the '--' can come only from the run state.
    const device = new Device({ kind: DeviceKind.PUMP, status, battery: 90, remain: 250 })
    expect(device.htmlBattery).toBe(weakTextHtml('--'))
    expect(device.htmlDosage).toBe(weakTextHtml('--'))
  })

  // Run state 101 lets the levels show. A reservoir of 60 of 300 is 20 percent and is printed in
  // red; 57 is 19 percent and gives the low-level text instead of a number, and 62 rounds to 21
  // and turns green.
  it.each([
    [{ battery: 0 }, 'battery', '电量不足', 'rgb(255,36,42)'],
    [{ battery: 20 }, 'battery', '20%', 'rgb(255,36,42)'],
    [{ battery: 21 }, 'battery', '21%', 'rgb(0,255,93)'],
    [{ remain: 60 }, 'dosage', '20%', 'rgb(255,36,42)'],
    [{ remain: 57 }, 'dosage', '余量不足', 'rgb(255,36,42)'],
    [{ remain: 62 }, 'dosage', '21%', 'rgb(0,255,93)'],
  ])('%o shows the %s text %s in %s', (fields, cell, text, color) => {
    const device = new Device({ kind: DeviceKind.PUMP, status: 101, ...fields })
    const html = cell === 'battery' ? device.htmlBattery : device.htmlDosage
    expect(html).toContain(`<span style="color:${color}">${text}</span>`)
  })

  it('shows binding, bound time and the meter icon as the row holds them', () => {
    expect(new Device({ bed: '' }).htmlBind).toBe(weakTextHtml('未绑定'))
    // The bed text is escaped and the suffix 床 is added after it.
    expect(new Device({ bed: '<i>3' }).htmlBind).toContain('&lt;i&gt;3床')
    expect(new Device({ part_id: 0 }).htmlPart).toBe(weakTextHtml('--'))
    // A missing start date reads '--', but an empty one is passed through as ''.
    expect([new Device({}).boundTime, new Device({ validity_start_date: '' }).boundTime]).toEqual(['--', ''])
    const meter = new Device({ kind: DeviceKind.BG, status: 101 })
    meter.index = 7
    // A blood glucose meter shares the CGM status icon, and the row's index is carried into it.
    expect(meter.htmlStatus).toBe(cgmStatusIconHtml(false, 7))
  })

  it('offers no meter for allocation', () => {
    // Looking up a kind the map lacks gives an item marked invalid rather than undefined.
    expect(Item.getItem(DEVICE_KIND_MAP, DeviceKind.BG).isValid).toBe(false)
    expect(DEVICE_KIND_MAP.get(DeviceKind.CGM)?.text).toBe('CGM')
  })
})
