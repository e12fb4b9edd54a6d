/*
 * Mounts the choice controls in their PC or phone form through mountAs and checks what they draw
 * and which events they emit. The PC list is opened by real clicks and looked up in the document,
 * while the phone pickers' confirm is emitted directly on the kit's component, so there only the
 * handler behind it is exercised. The three wards are shared by the cases, so no case may change
 * them. The runtime and the body are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Item, NewItem } from '@/core/item'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import CheckboxBasicForm from './CheckboxBasicForm.vue'
import RadioView from './RadioView.vue'
import SelectorForm from './SelectorForm.vue'
import PickerField from './PickerField.vue'
import PickerMobile from './PickerMobile.vue'
import TabFormMobile from './TabFormMobile.vue'

afterEach(() => {
  resetRuntimeForTests(false)
  // A list left in the body would be found by the next case's document query.
  document.body.innerHTML = ''
})

const WARDS = [new Item(1, '内分泌一病区'), new Item(2, '内分泌二病区'), new Item(3, '心内科病区')]

describe('CheckboxBasicForm', () => {
  it('flips from a click on its title as from the box, and keeps a given margin of "0"', async () => {
    const wrapper = mountAs('pc', CheckboxBasicForm, { props: { title: '特别关心', data: false, marginBottom: '0' } })
    // The given "0" reads back from the element's style as "0px".
    expect((wrapper.element as HTMLElement).style.marginBottom).toBe('0px')
    await wrapper.find('.checkbox-basic-form-title').trigger('click')
    // setValue does nothing when the box already has the asked state, so the reported false also
    // shows that the title click had checked the box, though the owner never changed data.
    await wrapper.find('input[type="checkbox"]').setValue(false)
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })
})

describe('RadioView', () => {
  it.each(['pc', 'mobile'] as const)('%s form reports the chosen option again when it is clicked twice', async (form) => {
    const wrapper = mountAs(form, RadioView, { props: { item: WARDS[0], items: WARDS } })
    const radios = wrapper.findAll(form === 'pc' ? '.el-radio' : '.van-radio')
    await radios[1].trigger('click')
    await radios[1].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[WARDS[1]], [WARDS[1]]])
  })
})

describe('SelectorForm', () => {
  it('shows the placeholder in grey for an option without text', () => {
    // Id 5 is valid, but the empty text alone makes the option count as not chosen, the same rule
    // as in isChosen.
    const wrapper = mountAs('pc', SelectorForm, { props: { title: '病区', items: WARDS, data: new Item(5, '') } })
    expect(wrapper.find('.selector-form-placeholder .empty').text()).toBe('未指定')
  })

  it('on PC picks from its list: change with the id, then change-item with the option', async () => {
    const wrapper = mountAs('pc', SelectorForm, { props: { title: '病区', items: WARDS, data: WARDS[0] }, attachTo: document.body })
    await wrapper.find('.selector-form-placeholder').trigger('click')
    await flushPromises()
    const options = document.querySelectorAll<HTMLElement>('.selector-form-option')
    expect([...options].map((option) => option.textContent?.trim())).toEqual(WARDS.map((ward) => ward.text))
    expect(options[0].classList.contains('selected')).toBe(true)
    options[2].click()
    await flushPromises()
    // The first event carries only the id, the second the whole option.
    expect(wrapper.emitted('change')).toEqual([[3]])
    expect(wrapper.emitted('change-item')).toEqual([[WARDS[2]]])
    // The owner still passes the first ward, so the third one shown comes from the control's own
    // state.
    expect(wrapper.find('.selector-form-placeholder .value').text()).toBe('心内科病区')
    wrapper.unmount()
  })

  it('on PC with no options shows "暂无数据"', async () => {
    const wrapper = mountAs('pc', SelectorForm, { props: { title: '病区', items: [] }, attachTo: document.body })
    await wrapper.find('.selector-form-placeholder').trigger('click')
    await flushPromises()
    expect(document.querySelector('.selector-form-none')?.textContent).toBe('暂无数据')
    wrapper.unmount()
  })
})

describe('phone pickers', () => {
  it('PickerField shows "请选择" for an invalid option and reports a new NewItem', async () => {
    const levels = [new NewItem({ id: 0, text: '三级护理' }), new NewItem({ id: 1, text: '二级护理' })]
    const wrapper = mountAs('mobile', PickerField, { props: { title: '护理级别', item: new NewItem(), items: levels } })
    expect(wrapper.find('.picker-field-value').text()).toBe('请选择')
    await wrapper.find('.picker-field').trigger('click')
    // The kit reports plain objects with value and text; the field has to turn them back into a
    // NewItem, value 1 becoming id 1.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ value: 1, text: '二级护理' }] })
    const [[picked]] = wrapper.emitted('change') as [[NewItem]]
    expect(picked).toBeInstanceOf(NewItem)
    expect([picked.id, picked.text]).toEqual([1, '二级护理'])
  })

  it('PickerMobile opens on the current option and stays open after ok', async () => {
    const wrapper = mountAs('mobile', PickerMobile, { props: { title: '病区', showPicker: true, item: WARDS[1], items: WARDS } })
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The kit's picker takes one value per column, here the id of the second ward.
    expect(picker.props('modelValue')).toEqual([2])
    picker.vm.$emit('confirm', { selectedOptions: [{ value: 3, text: '心内科病区' }] })
    const [[picked]] = wrapper.emitted('ok') as [[Item]]
    expect([picked.id, picked.text]).toEqual([3, '心内科病区'])
    // showPicker is still true, so closing the popup after ok is left to the owner.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })
})

describe('TabFormMobile corners', () => {
  it.each([
    [1, ['border-radius']],
    [3, ['', '', 'last-border-radius']],
  ])('with %i tab(s) rounds %j', (count, rounded) => {
    const wrapper = mountAs('mobile', TabFormMobile, { props: { item: WARDS[0], items: WARDS.slice(0, count) } })
    // A tab with neither class gives an empty string, so the list also tells which tab is rounded:
    // with three tabs only the last one is.
    const marks = wrapper
      .findAll('.tab-form-tab')
      .map((tab) => tab.classes().find((name) => name === 'border-radius' || name === 'last-border-radius') ?? '')
    expect(marks).toEqual(rounded)
  })
})
