/*
 * Checks the two pure counter functions first, then the PC and phone counters built around the
 * same rules. A press or a typed text proposes a number, which is brought into the range, rounded
 * and reported to the owner; the cases then look at both the reported value and the one left in
 * the field. The owner is played by setProps, so a case without it shows what a counter does
 * before any new value comes back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import { settleCounterValue, stepCandidate } from './counter'
import CounterView from './CounterView.vue'
import NewCounter from './NewCounter.vue'

afterEach(() => resetRuntimeForTests(false))

/**
 * Takes the first argument of each change event in order; a counter that emitted nothing gives an
 * empty list, not undefined.
 */
const emittedValues = (wrapper: { emitted: (name: string) => unknown[][] | undefined }) =>
  (wrapper.emitted('change') ?? []).map((args) => args[0])

describe('settling a counter value', () => {
  // The range is applied before rounding: 31 is lowered to 30, 1 is raised to 5. Without a digit
  // the result is a whole number, so 2.6 gives 3.
  it.each([
    [0.30000000000000004, { min: 0, max: 30, digit: 1 }, 0.3],
    [-1, { min: 0, max: 30, digit: 1 }, 0],
    [31, { min: 0, max: 30, digit: 1 }, 30],
    [2.46, { digit: 1 }, 2.5],
    [2.6, {}, 3],
    [1, { min: 5, max: 25, digit: 1 }, 5],
  ])('%s in %j settles at %s', (candidate, range, settled) => expect(settleCounterValue(candidate, range)).toBe(settled))

  // An empty field counts as 0, so null plus 0.1 proposes 0.1. Rounding removes the binary
  // remainder of 0.2 + 0.1. The proposal may leave the range, as -1 does, because limits are
  // applied only when it is settled.
  it.each([
    [0.2, 0.1, 1, 1, 0.3],
    [null, 0.1, 1, 1, 0.1],
    [0, 1, -1, 0, -1],
  ] as const)('from %s, step %s, sign %s, %s decimals proposes %s', (shown, step, sign, digit, expected) =>
    expect(stepCandidate(shown, step, sign, digit)).toBe(expected),
  )
})

describe('CounterView', () => {
  const props = { step: 0.1, digit: 1, min: 0, max: 30 }

  // At the limits a press still reports: 30 proposes 30.1 and settles back to 30, 0 proposes -0.1
  // and settles at 0.
  it.each([
    ['plus', 0.2, 0.3],
    ['minus', 0.2, 0.1],
    ['plus', 30, 30],
    ['minus', 0, 0],
  ])('"%s" from %s reports %s', async (button, data, expected) => {
    const wrapper = mountAs('pc', CounterView, { props: { ...props, data } })
    await wrapper.find(`.counter-view-btn.${button}`).trigger('click')
    expect(emittedValues(wrapper)).toEqual([expected])
  })

  it('reports a plain 0 for an emptied input, even below min', async () => {
    // Settling 0 with a min of 5 would give 5, so the expected 0 shows that an emptied input
    // bypasses the range.
    const wrapper = mountAs('pc', CounterView, { props: { ...props, min: 5, data: 8 } })
    wrapper.findComponent({ name: 'ElInputNumber' }).vm.$emit('change', null)
    expect(emittedValues(wrapper)).toEqual([0])
  })

  it.each([
    [5.04, 5],
    [null, 0],
  ])('typed %s: shows the reported %s, also when the owner already holds it', async (typed, reported) => {
    // The owner already holds the value to be reported, so no prop change will follow that could
    // redraw the field; the counter itself must replace the typed 5.04 by 5.
    const wrapper = mountAs('pc', CounterView, { props: { ...props, data: reported } })
    const input = () => wrapper.findComponent({ name: 'ElInputNumber' })
    input().vm.$emit('change', typed)
    await wrapper.vm.$nextTick()
    expect(emittedValues(wrapper)).toEqual([reported])
    expect(input().props('modelValue')).toBe(reported)
  })

  // Only the range is skipped with keepTyped: 31 and -1 pass unchanged, but 5.04 is still rounded
  // to one decimal. An emptied input stays null instead of becoming 0.
  it.each([
    [31, 31],
    [-1, -1],
    [5.04, 5],
    [null, null],
  ])('with keep-typed, typed %s is shown and reported as typed (%s), not brought into the range', async (typed, reported) => {
    const wrapper = mountAs('pc', CounterView, { props: { ...props, data: 8, keepTyped: true } })
    const input = () => wrapper.findComponent({ name: 'ElInputNumber' })
    input().vm.$emit('change', typed)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('typed')?.map((args) => args[0])).toEqual([reported])
    expect(wrapper.emitted('change')).toBeUndefined()
    // The kit's input stands empty on undefined, while the event reports null.
    expect(input().props('modelValue')).toBe(reported ?? undefined)
    // nor by the kit's input, which would bring it into its own limits
    expect(input().props('min')).toBeLessThan(props.min)
    expect(input().props('max')).toBeGreaterThan(props.max)
  })

  it('shows its first data as given and later ones rounded', async () => {
    const wrapper = mountAs('pc', CounterView, { props: { ...props, data: 2.46 } })
    const shown = () => wrapper.findComponent({ name: 'ElInputNumber' }).props('modelValue')
    // One decimal is set, yet the initial 2.46 stays; only the later 3.14 is rounded, to 3.1.
    expect(shown()).toBe(2.46)
    await wrapper.setProps({ data: 3.14 })
    expect(shown()).toBe(3.1)
  })
})

describe('NewCounter', () => {
  it('lets a decimal be typed: the text stays while the settled number is reported', async () => {
    const wrapper = mountAs('mobile', NewCounter, { props: { value: 0, min: 0, max: 30, step: 0.1, digit: 1, unit: 'U' } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    // "0." reads as 0, and the owner answers with 0. Writing that number back into the focused
    // field would remove the point before the 5 could be typed.
    await input.setValue('0.')
    await wrapper.setProps({ value: 0 })
    await input.setValue('0.5')
    await wrapper.setProps({ value: 0.5 })
    expect((input.element as HTMLInputElement).value).toBe('0.5')
    expect(emittedValues(wrapper)).toEqual([0, 0.5])
  })

  // An empty text counts as 0 and is then raised to min, giving 5 or 0. Without a digit prop this
  // counter keeps one decimal, so 2.46 becomes 2.5.
  it.each([
    ['1', { min: 5, max: 25 }, 5],
    ['99', { min: 0, max: 25 }, 25],
    ['', { min: 5, max: 25 }, 5],
    ['', { min: 0, max: 25 }, 0],
    ['2.46', { min: 0, max: 25 }, 2.5],
  ])('typing %j with %j reports %s at once', async (text, range, expected) => {
    const wrapper = mountAs('mobile', NewCounter, { props: { value: 3, ...range } })
    await wrapper.find('input').setValue(text)
    expect(emittedValues(wrapper)).toEqual([expected])
  })

  // Text above max or with too many decimals is corrected while typing. A number below min is left
  // alone, since "1" may be the start of 15, and so is an unfinished "0.".
  it.each([
    ['30', { min: 0, max: 25 }, '25'],
    ['2.46', { min: 0, max: 25 }, '2.5'],
    ['1', { min: 5, max: 25 }, '1'],
    ['0.', { min: 0, max: 25 }, '0.'],
  ])('while focused, typing %j with %j shows %j', async (text, range, shown) => {
    const wrapper = mountAs('mobile', NewCounter, { props: { value: 3, ...range } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.setValue(text)
    await wrapper.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })

  it('shows the owner value again once the field loses focus', async () => {
    const wrapper = mountAs('mobile', NewCounter, { props: { value: 3, min: 5, max: 25 } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    // The field keeps "1" while 5 is reported; only the blur lets the owner's 5 replace the text.
    await input.setValue('1')
    await wrapper.setProps({ value: 5 })
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('5')
  })

  // The default step is 1. In the second case 2 + 0.25 is 2.25 and 2.3 is reported, so one decimal
  // is kept even with a digit of 0.
  it.each([
    [{ value: 2, min: 0, max: 25 }, 'plus', 3],
    [{ value: 2, min: 0, max: 25, digit: 0, step: 0.25 }, 'plus', 2.3],
    [{ value: 25, min: 0, max: 25 }, 'plus', 25],
    [{ value: 0, min: 0, max: 25 }, 'minus', 0],
  ])('%j: "%s" reports %s', async (props, button, expected) => {
    const wrapper = mountAs('mobile', NewCounter, { props })
    await wrapper.find(`.bexim-counter-btn.${button}`).trigger('click')
    expect(emittedValues(wrapper)).toEqual([expected])
  })

  it('shows the stepped value even when the field keeps its focus through the tap', async () => {
    const wrapper = mountAs('mobile', NewCounter, { props: { value: 0, min: 0, max: 25 } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('3')
    await wrapper.setProps({ value: 3 })
    // No blur comes before the tap, so the typed "3" must give way to the stepped 4 although the
    // field still has focus.
    await wrapper.find('.bexim-counter-btn.plus').trigger('click')
    await wrapper.setProps({ value: 4 })
    expect(emittedValues(wrapper)).toEqual([3, 4])
    expect((input.element as HTMLInputElement).value).toBe('4')
  })

  // Number() would read these texts as 10, 1 and 1. With plainDecimal they are passed on through
  // unreadable instead, and the text survives the blur rather than falling back to the owner's 3.
  it.each(['1e1', '+1', ' 1 '])(
    'a plain-decimal counter keeps %j as typed, reports it as no value and reads no number from it',
    async (typed) => {
      const wrapper = mountAs('mobile', NewCounter, { props: { value: 3, min: 0, max: 25, plainDecimal: true } })
      const input = wrapper.find('input')
      await input.trigger('focus')
      await input.setValue(typed)
      await input.trigger('blur')
      expect([(input.element as HTMLInputElement).value, emittedValues(wrapper), wrapper.emitted('unreadable')]).toEqual([
        typed,
        [],
        [[typed]],
      ])
      // a plain decimal is read and brought into the range as in any counter
      await input.setValue('30')
      expect(emittedValues(wrapper)).toEqual([25])
    },
  )

  it('draws nothing on PC', () => {
    expect(
      mountAs('pc', NewCounter, { props: { value: 1 } })
        .find('input')
        .exists(),
    ).toBe(false)
  })
})
