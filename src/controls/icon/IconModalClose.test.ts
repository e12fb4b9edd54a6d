/*
 * Checks the close cross in its two uses: standing alone as a button that answers mouse and
 * keyboard, and, given an empty label, as a bare picture without role, focus stop or name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconModalClose from './IconModalClose.vue'

describe('IconModalClose', () => {
  it('is a named button that closes on a click, Enter and Space, and on no other key', async () => {
    const wrapper = mount(IconModalClose)
    const cross = wrapper.get('.icon-modal-close')
    expect([cross.attributes('role'), cross.attributes('tabindex'), cross.attributes('aria-label')]).toEqual(['button', '0', '关闭'])
    await cross.trigger('click')
    await cross.trigger('keydown', { key: 'Enter' })
    await cross.trigger('keydown', { key: ' ' })
    await cross.trigger('keydown', { key: 'a' })
    // Four events were sent and three count: the click, Enter and Space. The letter key must add
    // nothing.
    expect(wrapper.emitted('close')).toHaveLength(3)
  })

  it('with an empty label is a plain picture for the button it sits in', () => {
    const cross = mount(IconModalClose, { props: { label: '' } }).get('.icon-modal-close')
    expect([cross.attributes('role'), cross.attributes('tabindex'), cross.attributes('aria-label')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })
})
