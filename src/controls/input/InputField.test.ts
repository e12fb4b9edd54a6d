/*
 * Checks how typed text becomes a reported value and what the box shows when the owner answers
 * with new data. The two number readers are tested first as plain functions, then the controls are
 * mounted in PC or phone form through mountAs. Most field tests play the owner by hand: they type,
 * read the emitted changes, and set the data prop as an owner would. The typed text has to survive
 * an echo of its own value, while a reset or a different value has to replace it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import { parseNumberText, parsePlainDecimal } from './number-text'
import InputField from './InputField.vue'
import InputBasic from './InputBasic.vue'
import InputFilter from './InputFilter.vue'
import FieldView2 from './FieldView2.vue'

// mountAs sets the shared runtime to PC or phone form, so it goes back to PC after each test and
// no later test inherits the phone form.
afterEach(() => resetRuntimeForTests(false))

describe('reading typed numbers', () => {
  // A point at either end passes because digits are needed on one side only. "1e3" fails the
  // pattern before Number sees it, although Number would read it as 1000.
  it.each([
    ['12.5', 12.5],
    ['0.', 0],
    ['.5', 0.5],
    ['-3', -3],
    [' 7 ', 7],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['1.2.3', undefined],
    ['-', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, value) => expect(parseNumberText(text)).toBe(value))

  // This reader neither trims nor takes a sign, so " 1 " and "-1", which parseNumberText accepts,
  // are refused here. The full-width digit fails because \d matches ASCII digits only.
  it.each([
    ['2.35', 2.35],
    ['10', 10],
    ['0.', 0],
    ['.5', 0.5],
    ['1e1', undefined],
    ['0x1', undefined],
    ['+1', undefined],
    ['-1', undefined],
    [' 1 ', undefined],
    ['1 2', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['', undefined],
    ['１', undefined],
  ])('as a plain decimal %j reads as %s', (text, value) => expect(parsePlainDecimal(text)).toBe(value))
})

async function typeInto(wrapper: ReturnType<typeof mountAs>, text: string): Promise<void> {
  const input = wrapper.find('input')
  await input.setValue(text)
}

describe('InputField', () => {
  // Without a type the field emits numbers: a cleared box gives 0, and a lone "-" emits nothing
  // because it is not a number yet. With type number or text the typed string goes out as it is.
  it.each([
    [undefined, '12.5', [12.5]],
    [undefined, '', [0]],
    [undefined, '-', []],
    ['number', '12.5', ['12.5']],
    ['text', 'C-1234', ['C-1234']],
  ])('type %s: typing %j emits %j', async (type, text, emitted) => {
    const wrapper = mountAs('mobile', InputField, { props: { title: '大剂量', type, data: 1 } })
    await typeInto(wrapper, text)
    expect((wrapper.emitted('change') ?? []).map((args) => args[0])).toEqual(emitted)
  })

  // Even 4.5 leaves as a string here, and "1e1" is neither turned into 10 nor dropped, so judging
  // the text is left to the owner.
  it.each(['1e1', '0x1', '4.5'])('a plain-decimal field reports %j as typed and shows it unchanged', async (typed) => {
    const wrapper = mountAs('mobile', InputField, { props: { title: '早餐', plainDecimal: true, data: '' } })
    const input = wrapper.find('input')
    expect(input.attributes('inputmode')).toBe('decimal')
    await input.trigger('focus')
    await input.setValue(typed)
    // Echo the text as an owner would, then leave the field: neither step may rewrite what is
    // shown.
    await wrapper.setProps({ data: typed })
    await input.trigger('blur')
    expect([(input.element as HTMLInputElement).value, wrapper.emitted('change')?.map((args) => args[0])]).toEqual([typed, [typed]])
  })

  it('keeps a half-typed decimal while the owner echoes the number back', async () => {
    const wrapper = mountAs('mobile', InputField, { props: { title: '大剂量', data: 5 } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('0.')
    // "0." reads as 0, so this is the owner's echo. Writing that 0 back into the box would drop
    // the point, and 0.5 could not be typed.
    await wrapper.setProps({ data: 0 })
    expect((input.element as HTMLInputElement).value).toBe('0.')
    await input.setValue('0.5')
    await wrapper.setProps({ data: 0.5 })
    expect(wrapper.emitted('change')?.map((args) => args[0])).toEqual([0, 0.5])
    expect((input.element as HTMLInputElement).value).toBe('0.5')
  })

  // A reset has to remove the old 3, and the box must not show the word null or undefined instead.
  it.each([null, undefined])('shows an empty field when the owner resets it to %s', async (reset) => {
    const wrapper = mountAs('mobile', InputField, { props: { title: '大剂量', data: 3 } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('3')
    await wrapper.setProps({ data: reset })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  // When several flags are set they rank: isButtonLike wins over isField, and isField wins over
  // isField2.
  it.each([
    [{ isField: true, isField2: true }, 'input-field-field'],
    [{ isButtonLike: true, isField: true }, 'input-field-mobile-button-like'],
    [{ isField2: true }, 'input-field-field-2'],
    [{}, 'input-field-mobile'],
  ])('layout flags %j draw %s', (flags, layout) => {
    const wrapper = mountAs('mobile', InputField, { props: { title: '基础率', ...flags } })
    expect(wrapper.classes()).toContain(layout)
  })

  it('draws nothing on PC', () => {
    const wrapper = mountAs('pc', InputField, { props: { title: '大剂量', data: 3 } })
    expect(wrapper.find('input').exists()).toBe(false)
  })
})

describe('text inputs', () => {
  it('InputBasic shows a new data even after the user typed', async () => {
    const wrapper = mountAs('pc', InputBasic, { props: { data: '旧' } })
    await wrapper.find('input').setValue('用户输入')
    expect(wrapper.emitted('change')?.[0]).toEqual(['用户输入'])
    // By now the box shows text that differs from the data prop, so the new value must replace
    // what was typed, not only the earlier prop value.
    await wrapper.setProps({ data: '新值' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('新值')
  })

  it('InputBasic as a password hides the text whatever type says', () => {
    const wrapper = mountAs('pc', InputBasic, { props: { data: 'secret', password: true, type: 'text' } })
    expect(wrapper.find('input').attributes('type')).toBe('password')
  })

  it('InputFilter without a title draws no label; clearing emits "" and Enter asks for a search', async () => {
    const wrapper = mountAs('pc', InputFilter, { props: { value: '张' } })
    expect(wrapper.find('.filter-input-title').exists()).toBe(false)
    await wrapper.find('input').setValue('')
    await wrapper.find('input').trigger('keyup', { key: 'Enter' })
    expect(wrapper.emitted('change')?.[0]).toEqual([''])
    expect(wrapper.emitted('pressEnter')).toHaveLength(1)
  })

  it('FieldView2 as the only row of its group is rounded and has no line above', () => {
    const wrapper = mountAs('mobile', FieldView2, { props: { type: 'text', title: '床号', value: '12床', isStart: true, isEnd: true } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['start', 'end']))
    expect(wrapper.find('.line-top').exists()).toBe(false)
    expect(wrapper.text()).toContain('12床')
  })
})
