/*
 * Mounts the account panel and the consent article and checks what a user sees on phone and PC.
 * The runtime kind and a fresh Pinia are set before every mount, since the components are expected
 * to pick their layout from them. The elements are found by their data-test attributes, so these
 * must survive changes to the templates.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import DeviceAccount from './DeviceAccount.vue'
import PumpConsentForm from './PumpConsentForm.vue'
import { PUMP_CONSENT_ARTICLE } from './pump-consent-article'

/**
 * Mounts the panel with PC as the default; pass phone as true for the other layout.
 */
function panel(account: string, password: string, phone = false) {
  resetRuntimeForTests(phone)
  setActivePinia(createPinia())
  return mount(DeviceAccount, { props: { account, password } })
}

describe('the controller-app account panel', () => {
  // Returns to the PC runtime before each case, so one that chose the phone does not affect the
  // next.
  beforeEach(() => resetRuntimeForTests(false))

  it('masks number and code until the eye is clicked, and masks again on a second click', async () => {
    const wrapper = panel('13812345678', '482913')
    // A function rather than a stored value, because the text has to be read again after each
    // click.
    const read = () => [wrapper.get('[data-test=account]').text(), wrapper.get('[data-test=code]').text()]
    expect(read()).toEqual(['138****5678', '******'])
    // The trigger must be awaited: Vue updates the DOM asynchronously, and an earlier read would
    // still find the masked text.
    await wrapper.get('[data-test=eye]').trigger('click')
    expect(read()).toEqual(['13812345678', '482913'])
    await wrapper.get('[data-test=eye]').trigger('click')
    expect(read()).toEqual(['138****5678', '******'])
  })

  it('shows a missing account and code as the placeholders', () => {
    const wrapper = panel('--', '--')
    // The two placeholders differ while masked: the account still passes through the phone mask,
    // which turns '--' into '****--', whereas codeText leaves '--' as it is.
    expect([wrapper.get('[data-test=account]').text(), wrapper.get('[data-test=code]').text()]).toEqual(['****--', '--'])
  })

  // The panel must derive its text from the props on each change, not copy them once at mount; the
  // new number also has to stay masked.
  it('follows a later change of the account', async () => {
    const wrapper = panel('13812345678', '1')
    await wrapper.setProps({ account: '13900001111' })
    expect(wrapper.get('[data-test=account]').text()).toBe('139****1111')
  })

  it('labels the phone form with the app account line', () => {
    expect(panel('13812345678', '1', true).text()).toContain('APP控制器账号')
  })
})

describe('the consent article', () => {
  it('has eighteen paragraphs, five of them section headings', () => {
    expect(PUMP_CONSENT_ARTICLE).toHaveLength(18)
    // Headings are recognised by their flag, and their first characters must number them 一 to 五 in
    // order.
    expect(PUMP_CONSENT_ARTICLE.filter((p) => p.heading).map((p) => p.text.slice(0, 1))).toEqual(['一', '二', '三', '四', '五'])
  })

  it('takes the given height on a phone and fits its text on PC', () => {
    // Each half sets the runtime before its own mount, so one case can compare both layouts.
    resetRuntimeForTests(true)
    setActivePinia(createPinia())
    expect(
      mount(PumpConsentForm, { props: { height: '300px' } })
        .get('[data-test=consent-article]')
        .attributes('style'),
    ).toContain('height: 300px')
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
    expect(
      mount(PumpConsentForm, { props: { height: '300px' } })
        .get('[data-test=consent-article]')
        .attributes('style'),
    ).toBeUndefined()
  })
})
