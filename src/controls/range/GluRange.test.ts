/*
 * Checks the range editor from outside: what its four boxes report, how its handles and boxes are
 * named, and where the band labels sit. The boxes are driven by native events on elements found
 * through the document, so those tests attach the control to the body and unmount it afterwards.
 * An edit stays inside the control until Enter, which reports the index together with the whole
 * list.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import GluRange from '@/controls/range/GluRange.vue'

describe('GluRange', () => {
  beforeEach(() => {
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
  })

  it('typing into the second box emits index 1 and the whole list only on Enter', async () => {
    const wrapper = mount(GluRange, { props: { title: '1型糖尿病', range: [3, 3.9, 10, 13.9] }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    const inputs = document.querySelectorAll<HTMLInputElement>('.slider-input')
    expect(inputs).toHaveLength(4)
    inputs[1].value = '4.4'
    // Setting value from code fires no event, so the input event is sent by hand.
    inputs[1].dispatchEvent(new Event('input'))
    expect(wrapper.emitted('change')).toBeUndefined()
    inputs[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(wrapper.emitted('change')).toEqual([[{ index: 1, data: [3, 4.4, 10, 13.9] }]])
    // The prop still holds 3.9: the control reports a changed copy and leaves the owner's list
    // alone.
    const props = wrapper.props('range') as number[]
    expect(props[1]).toBe(3.9)
    wrapper.unmount()
  })

  it('a cleared box reports null, which the page then refuses to save', async () => {
    const wrapper = mount(GluRange, { props: { range: [3, 3.9, 10, 13.9] }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    const input = document.querySelectorAll<HTMLInputElement>('.slider-input')[2]
    // An empty box must not become 0, which is what Number('') gives. null stays recognisable, and
    // isSavableRange refuses a list that holds it.
    input.value = ''
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(wrapper.emitted('change')?.[0]).toEqual([{ index: 2, data: [3, 3.9, null, 13.9] }])
    wrapper.unmount()
  })

  // Without a title the name is the value's text alone, with no leading blank.
  it.each([
    ['1型糖尿病', ['1型糖尿病 很低阈值', '1型糖尿病 目标下限', '1型糖尿病 目标上限', '1型糖尿病 很高阈值']],
    ['', ['很低阈值', '目标下限', '目标上限', '很高阈值']],
  ])('titled "%s", each handle and its box are named after their value', async (title, names) => {
    const wrapper = mount(GluRange, { props: { title, range: [3, 3.9, 10, 13.9] }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    const labels = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.getAttribute('aria-label'))
    expect(labels('.noUi-handle[role=slider]')).toEqual(names)
    expect(labels('.slider-input')).toEqual(names)
    wrapper.unmount()
  })

  it("places the band labels by the caller's list", async () => {
    const wrapper = mount(GluRange, { props: { range: [3, 3.9, 10, 13.9] } })
    const lefts = wrapper.findAll('.glu-range-label').map((l) => (l.element as HTMLElement).style.left)
    // Each label sits at its band's midpoint on a scale of 0 to 23: the target band's middle is
    // about 6.95, or 30 percent.
    expect(lefts).toEqual(['15%', '30%', '52%'])
    expect(wrapper.findAll('.glu-range-label').map((l) => l.text())).toEqual(['低血糖', '目标范围', '高血糖'])
    // The outer bands are 0.4 wide, with midpoints near 1 and 99 percent, so the limits of 10 and
    // 90 take over.
    await wrapper.setProps({ range: [0, 0.4, 22.6, 23] })
    expect(wrapper.findAll('.glu-range-label').map((l) => (l.element as HTMLElement).style.left)).toEqual(['10%', '50%', '90%'])
    wrapper.unmount()
  })
})
