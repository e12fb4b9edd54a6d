/*
 * Mounts each select, search box and tab control in its PC or mobile form and checks what it emits
 * and draws. Most tests drive the inner library component by emitting its event or clicking its
 * element, then read the wrapper's own emitted events. The owner's side is not simulated: props
 * stay as mounted, so an emitted choice never comes back as a new selection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Item, NewItem } from '@/core/item'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import SelectFilter from './SelectFilter.vue'
import SelectorFilterMobile from './SelectorFilterMobile.vue'
import DropdownMobile from './DropdownMobile.vue'
import InputSearch from './InputSearch.vue'
import TabPrimary from './TabPrimary.vue'
import TabNormalMobile from './TabNormalMobile.vue'

// The runtime is shared between tests, and one test attaches its wrapper to the real body, so both
// are reset; otherwise a failed expectation there would leave its markup for the next test to
// find.
afterEach(() => {
  resetRuntimeForTests(false)
  document.body.innerHTML = ''
})

/**
 * Ids start at 1 while indexes start at 0, so id 3 is WARDS[2] and neither 42 nor 99 is in the
 * map.
 */
const WARDS = ['内分泌一病区', '内分泌二病区', '心内科病区', '肾内科病区', '老年科病区', '儿科病区'].map((text, i) => new Item(i + 1, text))
const WARD_MAP = Item.getMap(WARDS)

describe('SelectFilter', () => {
  // The inner select deals in ids only. An invalid selection must reach it as undefined, since an
  // id of -1 would count as a value and hide the placeholder.
  it('shows the placeholder for an invalid selection and reports the map entry of the chosen id', async () => {
    const wrapper = mountAs('pc', SelectFilter, { props: { title: '病区', items: WARDS, itemMap: WARD_MAP, selectedItem: Item.empty() } })
    const select = wrapper.findComponent({ name: 'ElSelect' })
    expect(select.props('modelValue')).toBeUndefined()
    expect(select.props('placeholder')).toBe('请选择')
    select.vm.$emit('update:modelValue', 3)
    // No ward has id 99, so the event still goes out, but with an item of id -1 and empty text
    // instead of undefined.
    select.vm.$emit('update:modelValue', 99)
    const [[found], [missing]] = wrapper.emitted('itemChange') as [[Item], [Item]]
    // toBe compares identity: the owner gets the very object held in the map, not a copy.
    expect(found).toBe(WARDS[2])
    expect([missing.id, missing.text]).toEqual([-1, ''])
  })

  it('points its arrow up while the list is open and down once closed', async () => {
    const wrapper = mountAs('pc', SelectFilter, { props: { title: '病区', items: WARDS, itemMap: WARD_MAP } })
    const select = wrapper.findComponent({ name: 'ElSelect' })
    expect(wrapper.find('#iconSelectFilter').exists()).toBe(true)
    select.vm.$emit('visible-change', true)
    // The icon is swapped on the next render, so the DOM can be read only after the flush.
    await flushPromises()
    expect(wrapper.find('#iconSelectFilterUp').exists()).toBe(true)
    select.vm.$emit('visible-change', false)
    await flushPromises()
    expect(wrapper.find('#iconSelectFilter').exists()).toBe(true)
  })

  it('disabled: the label is dimmed and the select disabled', () => {
    const wrapper = mountAs('pc', SelectFilter, { props: { title: '病区', items: WARDS, itemMap: WARD_MAP, disabled: true } })
    expect(wrapper.classes()).toContain('disabled')
    expect(wrapper.findComponent({ name: 'ElSelect' }).props('disabled')).toBe(true)
  })
})

describe('SelectorFilterMobile', () => {
  it('lays six chips in rows of four, all but the last with the right margin', async () => {
    const wrapper = mountAs('mobile', SelectorFilterMobile, { props: { items: WARDS, selectedItem: WARDS[1], itemMarginRight: '4px' } })
    const chips = wrapper.findAll('.item')
    // Indexes 0 to 3 fill the first row; 4 and 5 wrap and carry the class of the next row.
    expect(chips.map((chip) => chip.classes('next-row'))).toEqual([false, false, false, false, true, true])
    expect(chips.map((chip) => (chip.element as HTMLElement).style.marginRight)).toEqual(['4px', '4px', '4px', '4px', '4px', ''])
    expect(chips[1].classes()).toContain('actived')
    // This chip is already the selected one, and the click is still reported.
    await chips[1].trigger('click')
    expect(wrapper.emitted('itemChange')).toEqual([[WARDS[1]]])
  })
})

describe('DropdownMobile', () => {
  it('reports an empty NewItem when the map lacks the chosen id', () => {
    const wrapper = mountAs('mobile', DropdownMobile, { props: { item: WARDS[0], items: WARDS, itemMap: WARD_MAP } })
    wrapper.findComponent({ name: 'van-dropdown-item' }).vm.$emit('update:modelValue', 42)
    const [[picked]] = wrapper.emitted('change') as [[NewItem]]
    // An instance check is needed besides isValid, because the owner is promised a NewItem here,
    // where SelectFilter's test looks only at id and text.
    expect(picked).toBeInstanceOf(NewItem)
    expect(picked.isValid).toBe(false)
  })

  it('names the overlay that closes the open list', async () => {
    // The overlay is looked up through document, so the wrapper has to be attached to the page; a
    // detached mount would not be found.
    const wrapper = mountAs('mobile', DropdownMobile, {
      props: { item: WARDS[0], items: WARDS, itemMap: WARD_MAP },
      attachTo: document.body,
    })
    await flushPromises()
    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    const overlay = document.querySelector('.dropdown-mobile-panel .van-overlay')
    // If the overlay is missing, the optional chaining gives two undefined values and the
    // comparison fails with a readable difference instead of a thrown error.
    expect([overlay?.getAttribute('role'), overlay?.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    wrapper.unmount()
  })
})

describe('InputSearch', () => {
  it.each(['pc', 'mobile'] as const)('%s standard form: Enter and the button both search; edits report the text', async (form) => {
    const wrapper = mountAs(form, InputSearch, { props: { value: '' } })
    await wrapper.find('input').setValue('张伟')
    await wrapper.find('input').trigger('keyup', { key: 'Enter' })
    await wrapper.find('button').trigger('click')
    // One edit gives one change; neither Enter nor the button may report the text again.
    expect(wrapper.emitted('change')).toEqual([['张伟']])
    // One search comes from Enter and one from the click.
    expect(wrapper.emitted('search')).toHaveLength(2)
    expect(wrapper.find('button').classes()).toContain(form === 'pc' ? 'input-search-btn-pc' : 'input-search-btn-mobile')
  })

  it('icon form draws nothing on PC', () => {
    const wrapper = mountAs('pc', InputSearch, { props: { icon: true } })
    expect(wrapper.find('input').exists()).toBe(false)
  })
})

// Both tests click the first tab while it is already the active one. A tab library's own change
// event normally stays silent in that case, so the controls have to report the click themselves.
describe('tabs report the active tab again', () => {
  // The first tab has id 0, so a truthiness check on the id would lose exactly the tab these tests
  // click.
  const tabs = [new Item(0, '信息总览'), new Item(1, '基本信息')]
  const map = Item.getMap(tabs)

  it('TabPrimary', async () => {
    const wrapper = mountAs('pc', TabPrimary, { props: { items: tabs, item: tabs[0], itemMap: map } })
    await flushPromises()
    await wrapper.find('.el-tabs__item').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[tabs[0]]])
  })

  it('TabNormalMobile', async () => {
    const wrapper = mountAs('mobile', TabNormalMobile, { props: { items: tabs, item: tabs[0], map } })
    await flushPromises()
    await wrapper.find('.van-tab').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[tabs[0]]])
  })
})
