/*
 * Mounts the privacy dialog against a fake bridge and checks when it shows and what its two
 * buttons store. Each case prepares the bridge's preferences first, mounts the dialog, lets its
 * promises settle and then reads the page. The helpers search the whole document, so only one
 * dialog may be present at a time.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PrivacyPolicyModal from './PrivacyPolicyModal.vue'
import { useBridge, createFakeBridgeForTests, type FakeBridge } from './bridge/testing'

const KEY = 'privacyPolicyAccepted'
let wrapper: VueWrapper | undefined

/**
 * The setup runs before the mount, so stored values and failing operations are already in place
 * when the dialog reads its preference.
 */
async function start(setup: (fake: FakeBridge) => void): Promise<FakeBridge> {
  const fake = createFakeBridgeForTests()
  setup(fake)
  useBridge(fake)
  wrapper = mount(PrivacyPolicyModal, { props: { preferencesKey: KEY, url: 'about:blank' }, attachTo: document.body })
  await flushPromises()
  return fake
}

/**
 * A popup that stays in the document with display none counts as closed, just like one that is
 * gone.
 */
const shown = () => {
  const popup = document.querySelector<HTMLElement>('.privacy-policy-modal')
  return !!popup && popup.style.display !== 'none'
}

function button(text: string): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  useBridge(undefined)
  document.body.innerHTML = ''
})

describe('the privacy-policy dialog', () => {
  // Only a stored "true" keeps the dialog away; an empty value or a failed read counts as not
  // accepted.
  it.each([
    ['absent', (f: FakeBridge) => void f, true],
    ['empty', (f: FakeBridge) => void f.store.set(KEY, ''), true],
    ['accepted', (f: FakeBridge) => void f.store.set(KEY, 'true'), false],
    ['unreadable', (f: FakeBridge) => void f.failing.add('get'), true],
  ])('with the preference %s it shows: %s', async (_case, setup, visible) => {
    await start(setup)
    expect(shown()).toBe(visible)
  })

  it('shows the policy in a frame that runs no scripts and sends no referrer', async () => {
    await start((f) => void f)
    const frame = document.querySelector('iframe')!
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('"同意" stores "true" and closes; "拒绝" closes and stores nothing', async () => {
    let fake = await start(() => undefined)
    button('拒绝').click()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(fake.store.has(KEY)).toBe(false)
    // The refused dialog has to go before the second start, or `button` and `shown` could find its
    // leftover nodes first.
    wrapper?.unmount()
    document.body.innerHTML = ''

    fake = await start(() => undefined)
    button('同意').click()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(fake.store.get(KEY)).toBe('true')
  })

  it('stays open when "true" cannot be stored', async () => {
    await start((f) => void f.failing.add('set'))
    button('同意').click()
    await flushPromises()
    expect(shown()).toBe(true)
  })
})
