/*
 * Mounts the application button in its desktop and phone forms and checks its look, its slots and
 * when it lets a click through; the menu item is checked for clicks as well. The tables pair a
 * form with a kind or with flags, because the same kind can have a class in one form and none in
 * the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs, type Form } from '../kit-mount.test-support'
import ButtonView from './ButtonView.vue'
import MenuItem from './MenuItem.vue'

afterEach(() => resetRuntimeForTests(false))

describe('ButtonView look', () => {
  // An undefined class means the form does not draw that kind and falls back to the plain button:
  // default-primary-2 exists on PC only, primary-bordered on phones only.
  it.each<[Form, string | undefined, string | undefined]>([
    ['pc', 'default', 'kq-btn-default'],
    ['pc', 'primary', 'kq-btn-primary'],
    ['pc', 'default-primary', 'kq-btn-default-primary'],
    ['pc', 'default-primary-2', 'kq-btn-default-primary-2'],
    ['pc', 'primary-bordered', undefined],
    ['pc', 'unknown', undefined],
    ['mobile', 'primary-bordered', 'kq-btn-primary-bordered'],
    ['mobile', 'default-primary', 'kq-btn-default-primary'],
    ['mobile', 'default-primary-2', undefined],
    ['mobile', undefined, undefined],
  ])('%s form, type %s: type class %s', (form, type, expected) => {
    const wrapper = mountAs(form, ButtonView, { props: { type, text: '确 定' } })
    const classes = wrapper.classes()
    expect(classes).toContain('kq-btn')
    expect(classes).toContain(form === 'pc' ? 'kq-btn-text' : 'text-xs')
    expect(wrapper.find(form === 'pc' ? '.el-button' : '.van-button').exists()).toBe(true)
    // The pattern skips kq-btn and kq-btn-text, which are not type classes. Comparing the whole
    // list also catches a second type class beside the expected one.
    const typeClasses = classes.filter((name) => /^kq-btn-(default|primary)/.test(name))
    expect(typeClasses).toEqual(expected ? [expected] : [])
  })

  it('hands the caller size to the kit button and draws complexContent without a text', () => {
    const wrapper = mountAs('pc', ButtonView, {
      props: { type: 'primary' },
      attrs: { style: 'width: 200px; height: 32px;' },
      slots: { complexContent: () => h('b', { class: 'inner' }, '复杂内容') },
    })
    expect(wrapper.attributes('style')).toContain('width: 200px')
    expect(wrapper.find('.inner').text()).toBe('复杂内容')
  })
})

describe('ButtonView clicks', () => {
  it.each<[Form, Record<string, boolean>, number]>([
    ['pc', {}, 1],
    ['pc', { loading: true }, 0],
    ['pc', { disabled: true }, 0],
    ['mobile', {}, 1],
    ['mobile', { loading: true }, 0],
    ['mobile', { disabled: true }, 0],
  ])('%s form with %j emits click %i time(s)', async (form, flags, times) => {
    const wrapper = mountAs(form, ButtonView, { props: { type: 'primary', text: '提交', ...flags } })
    await wrapper.trigger('click')
    // emitted returns undefined for an event that never fired, so the empty list stands for zero
    // clicks.
    expect(wrapper.emitted('click') ?? []).toHaveLength(times)
  })

  it('keeps the phone label readable while loading', () => {
    const wrapper = mountAs('mobile', ButtonView, { props: { type: 'primary', text: '上传', loading: true } })
    expect(wrapper.text()).toContain('上传')
  })
})

describe('MenuItem', () => {
  it('opens from a click on its icon as from its text', async () => {
    const wrapper = mountAs('pc', MenuItem, { props: { text: '个人中心' }, slots: { icon: () => h('i', { class: 'ic' }) } })
    // Both clicks land on inner elements, so each has to lead to exactly one open event: two
    // clicks, two events.
    await wrapper.find('.ic').trigger('click')
    await wrapper.find('.hms-menu-item-text').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(2)
  })
})
