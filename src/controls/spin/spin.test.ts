/*
 * Mounts the two loading indicators and checks their styles, text and presence in the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import SpinIndicator from './SpinIndicator.vue'
import SpinMobile from './SpinMobile.vue'

afterEach(() => resetRuntimeForTests(false))

describe('SpinIndicator', () => {
  it('draws icon and message at one given size; a later colour reaches the message only', async () => {
    const wrapper = mountAs('pc', SpinIndicator, { props: { tip: '正在加载资源...', fontSize: '30px', color: 'rgb(105,158,245)' } })
    // Both are functions so that each check looks the element up afresh after a render.
    const icon = () => wrapper.find('.bexim-spin-ind-icon').element as HTMLElement
    const tip = () => wrapper.find('.bexim-spin-ind-tip').element as HTMLElement
    expect([icon().style.fontSize, tip().style.fontSize]).toEqual(['30px', '30px'])
    // Only the colour prop changes, so a different icon colour below could come from nothing else.
    await wrapper.setProps({ color: 'rgb(255,255,255)' })
    expect(tip().style.color).toBe('rgb(255, 255, 255)')
    // The icon keeps the colour it was mounted with; the spaces come from the DOM's own colour
    // format, not from the prop.
    expect(icon().style.color).toBe('rgb(105, 158, 245)')
  })
})

describe('SpinMobile', () => {
  // The root element itself must be absent, since a merely hidden one would still be found.
  it('takes no room while not loading', () => {
    expect(
      mountAs('mobile', SpinMobile, { props: { tip: '加载中...', loading: false } })
        .find('.spin-mobile')
        .exists(),
    ).toBe(false)
  })

  it('shows its tip while loading', () => {
    expect(mountAs('mobile', SpinMobile, { props: { tip: '加载用户...', loading: true } }).text()).toContain('加载用户...')
  })
})
