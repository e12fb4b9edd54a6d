/*
 * Mounts the paged table and its pager as desktop or phone, then emits the kit components' own
 * events to see which page and page size come out. The table's slots, total text and pager are
 * checked in the drawn DOM, so those tests let pending promises settle before they read it. The
 * last group covers the two sizing helpers, which read the live document and window. Since
 * runtime, body and window are shared by the tests, the runtime and the body are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { PAGE_SIZE_OPTIONS } from '@/core/item'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import { getElementHeight } from './element-height'
import PaginationView from './PaginationView.vue'
import TableLayout from './TableLayout.vue'
import TableNormal from './TableNormal.vue'

afterEach(() => {
  resetRuntimeForTests(false)
  document.body.innerHTML = ''
})

describe('PaginationView', () => {
  it('a new page size starts from page 1; another page keeps the size', () => {
    // With 95 rows, size 20 gives five pages but size 50 only two, so keeping page 3 after the
    // size change would point past the end.
    const wrapper = mountAs('pc', PaginationView, { props: { total: 95, options: PAGE_SIZE_OPTIONS, page: 3, pageSize: 20 } })
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', 50)
    // The test never feeds the first change back into the props, so this event still goes out with
    // size 20, not 50.
    wrapper.findComponent({ name: 'ElPagination' }).vm.$emit('update:current-page', 4)
    expect(wrapper.emitted('change')).toEqual([[{ page: 1, pageSize: 50 }], [{ page: 4, pageSize: 20 }]])
  })
})

const columns = [
  { title: '姓名', dataIndex: 'name' },
  { title: '操作', dataIndex: 'operator' },
]
/**
 * The row has its own value under the operator key, so the operator slot has to win over real
 * data, not over an empty field.
 */
const rows = [{ key: '1', name: '张伟', operator: 'raw' }]

describe('TableNormal', () => {
  it('draws the operator column by its own slot and never by cell', async () => {
    const cell = vi.fn(({ record }: { column: { dataIndex: string }; record: { name: string } }) =>
      h('span', { class: 'name-cell' }, record.name),
    )
    const operator = vi.fn(() => h('a', { class: 'op' }, '查看'))
    const wrapper = mountAs('pc', TableNormal, {
      props: { columns, dataSource: rows, pagination: { current: 1, pageSize: 20, total: 1 } },
      slots: { cell, operator },
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.find('.op').text()).toBe('查看')
    expect(wrapper.findAll('.name-cell').map((node) => node.text())).toContain('张伟')
    // `every` is also true for no calls at all; the check for 张伟 above is what shows that the cell
    // slot ran.
    expect(cell.mock.calls.every(([props]) => props.column.dataIndex !== 'operator')).toBe(true)
    wrapper.unmount()
  })

  // A total of zero still gets its text, while hiding removes the element itself: undefined stands
  // for no element, not for an empty one.
  it.each([
    [false, 0, '共 0 条'],
    [true, 57, undefined],
  ])('PC total text with isTotalHidden %s and %i rows: %s', async (hidden, total, text) => {
    const wrapper = mountAs('pc', TableNormal, {
      props: { columns, dataSource: [], isTotalHidden: hidden, pagination: { current: 1, pageSize: 20, total } },
    })
    await flushPromises()
    const shown = wrapper.find('.pagination-view-total')
    expect(shown.exists() ? shown.text() : undefined).toBe(text)
  })

  it('passes the pager change on as page and page size', async () => {
    const wrapper = mountAs('pc', TableNormal, { props: { columns, dataSource: [], pagination: { current: 1, pageSize: 20, total: 95 } } })
    wrapper.findComponent(PaginationView).vm.$emit('change', { page: 2, pageSize: 20 })
    expect(wrapper.emitted('onChange')).toEqual([[{ page: 2, pageSize: 20 }]])
  })

  it('on phones reports the page of its own small pager', async () => {
    // Twelve rows at five a page make three pages, so page 3 is the last valid one; the size in
    // the event comes from the pagination prop.
    const wrapper = mountAs('mobile', TableNormal, {
      props: { columns, dataSource: [], pagination: { current: 1, pageSize: 5, total: 12 } },
    })
    expect(wrapper.findComponent(PaginationView).exists()).toBe(false)
    wrapper.findComponent({ name: 'ElPagination' }).vm.$emit('update:current-page', 3)
    expect(wrapper.emitted('onChange')).toEqual([[{ page: 3, pageSize: 5 }]])
  })
})

describe('sizing helpers', () => {
  it('getElementHeight gives 0 for a selector that finds nothing', () => {
    expect(getElementHeight('#no-such-bar')).toBe(0)
  })

  it('TableLayout follows window resizes and stops listening once removed', async () => {
    const removed = vi.spyOn(window, 'removeEventListener')
    const wrapper = mount(TableLayout, { slots: { default: ({ height }: { height: number }) => h('i', String(height)) } })
    // Assigning the height fires nothing by itself, so the event is dispatched by hand, and the
    // new slot text is there only after the next tick.
    window.innerHeight = 640
    window.dispatchEvent(new Event('resize'))
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('640')
    wrapper.unmount()
    expect(removed).toHaveBeenCalledWith('resize', expect.any(Function))
  })
})
