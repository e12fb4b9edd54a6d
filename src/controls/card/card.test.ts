/*
 * Checks the card's width and slot order, the button that shrinks to an icon on narrower PC
 * windows, and the text of the empty view. The window width is global, so it is put back after
 * each test along with the runtime.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import CardView1 from './CardView1.vue'
import CardButton from './CardButton.vue'
import EmptyView from './EmptyView.vue'

afterEach(() => {
  resetRuntimeForTests(false)
  window.innerWidth = 1440
})

describe('CardView1', () => {
  // A number becomes pixels, a text is used unchanged, and no width leaves the inline style empty.
  it.each([
    [300, '300px'],
    ['50%', '50%'],
    [undefined, ''],
  ])('width %s sets %j', (width, css) => {
    const wrapper = mountAs('pc', CardView1, { props: { width } })
    expect((wrapper.element as HTMLElement).style.width).toBe(css)
  })

  it('type "list" draws the corner slot, the default slot, then the underlined title and the list', () => {
    const wrapper = mountAs('pc', CardView1, {
      props: { type: 'list', title: '72小时报警', showRightTop: true },
      slots: {
        rightTop: () => h('i', { class: 'corner' }),
        default: () => h('p', { class: 'plain' }),
        list: () => h('ul', { class: 'rows' }),
      },
    })
    // querySelectorAll returns nodes in document order whatever the order of the selectors, so the
    // class names show the order drawn.
    const order = [...wrapper.element.querySelectorAll('.corner, .plain, .card-list-title, .rows')].map((node) => node.className)
    expect(order).toEqual(['corner', 'plain', 'card-title card-list-title', 'rows'])
  })
})

describe('CardButton', () => {
  // 1500 is the last width with the icon form and 1501 the first with words. A phone keeps the
  // words even at 1000.
  it.each([
    ['pc', 1500, true],
    ['pc', 1501, false],
    ['mobile', 1000, false],
  ] as const)('%s at %i px: icon form %s', (form, width, iconOnly) => {
    // Set before mounting, so the first render already sees this width.
    window.innerWidth = width
    const wrapper = mountAs(form, CardButton, { props: { title: '导出记录' } })
    expect(wrapper.find('.card-button-icon').exists()).toBe(iconOnly)
    expect(wrapper.text().includes('导出记录')).toBe(!iconOnly)
    // the icon form has no words of its own: the title names it for a screen reader
    expect(wrapper.find('button').attributes('aria-label')).toBe('导出记录')
  })
})

describe('EmptyView', () => {
  it('says "暂无数据" without words', () => {
    expect(mountAs('pc', EmptyView).text()).toBe('暂无数据')
  })
})
