/*
 * Tests the phone card list's scroll reports and footer, then the alarm bell and the alarm list,
 * through mounted components and the events and markup they produce. The list tests share
 * mountList, which fixes the scroll sizes; the alarm list is driven through the warn store, not
 * through props. The console hooks at the end apply to both groups although they are declared
 * last.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountAs } from '@/controls/kit-mount.test-support'
import { useWarnStore } from '@/model/warn/warn.store'
import ScrollList from './list/ScrollList.vue'
import IconWarnMobile from './warn/IconWarnMobile.vue'
import WarnList from './warn/WarnList.vue'

describe('the phone card list', () => {
  afterEach(() => document.body.replaceChildren())

  function mountList(props: Record<string, unknown> = {}) {
    const wrapper = mountAs('mobile', ScrollList, {
      props: { id: 'list-under-test', ...props },
      slots: { default: '<div class="cards">cards</div>' },
      attachTo: document.body,
    })
    const element = document.getElementById('list-under-test')!
    // With 1000 px of content in a 600 px view, the farthest scroll position is 1000 - 600 = 400.
    Object.defineProperty(element, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true })
    return { wrapper, element }
  }

  it.each([
    [400, 'arrivedBottom'],
    [399, 'scroll'],
  ])('a scroll to %s px of 400 reports %s', (top, event) => {
    const { wrapper, element } = mountList()
    element.scrollTop = top
    element.dispatchEvent(new Event('scroll'))
    // Exactly one of the two events may fire: reaching the end replaces the plain scroll report.
    // At 399 the view ends at 999, one pixel short.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'scroll' || e === 'arrivedBottom')).toEqual([event])
    expect(wrapper.emitted(event)![0]).toEqual([top])
  })

  // The first row sets both flags: loading wins, so an unfinished load is not shown as "no
  // patients".
  it.each([
    [{ isLoading: true, isEmpty: true }, '加载中...'],
    [{ isEmpty: true }, '暂无患者'],
    [{ isTotalLoaded: true }, '-- 已展示全部患者 --'],
    [{}, '加载更多'],
  ])('with %j it shows %j', (props, text) => {
    const { wrapper } = mountList(props)
    expect(wrapper.text()).toContain(text)
  })

  it('a tap on the footer, even "all shown", reports the end', async () => {
    const { wrapper } = mountList({ isTotalLoaded: true })
    await wrapper.find('.scroll-list-footer').trigger('click')
    expect(wrapper.emitted('arrivedBottom')).toHaveLength(1)
  })
})

describe('the alarm list', () => {
  // The badge is 12 px for one digit and 6 more for each further one, so 123 gives 12 + 2 × 6 =
  // 24. A 0 stands for no badge at all.
  it.each([
    [0, 24, 0],
    [7, 24, 12],
    [42, 30, 18],
    [123, 34.822, 24],
    [1234, 40.822, 30],
  ])('a bell for %s alarms is %s wide with a %s px badge', (count, width, badge) => {
    const wrapper = mountAs('mobile', IconWarnMobile, { props: { count } })
    expect(Number(wrapper.find('svg').attributes('width'))).toBe(width)
    const rect = wrapper.find('rect')
    expect(rect.exists() ? Number(rect.attributes('width')) : 0).toBe(badge)
    if (count) expect(wrapper.find('text').text()).toBe(String(count))
  })

  it('two alarms raised in the same second both show, each row its own', async () => {
    // Fake timers go in before mounting, so that timers the list starts are the ones run below.
    vi.useFakeTimers()
    const wrapper = mountAs('pc', WarnList, { attachTo: document.body })
    const store = useWarnStore()
    const at = 1_750_000_000_000
    store.receivedData([
      { warn_time: at, bed: 'A01', warn_id: 1003, name: '李文博', part_name: '内分泌科', admission_id: 1 },
      { warn_time: at, bed: 'A04', warn_id: 1004, name: '陈春梅', part_name: '内分泌科', admission_id: 4 },
    ])
    store.visibleForList = true
    await nextTick()
    await vi.runAllTimersAsync()
    const rows = [...document.querySelectorAll('.warn-list-entry')]
    expect(rows.map((r) => r.querySelector('.warn-list-band-title')?.textContent)).toEqual(['A01床 | 李文博', 'A04床 | 陈春梅'])
    // Keys taken from the raise time alone would coincide here and leave a set of one.
    expect(new Set(rows.map((r) => r.getAttribute('data-key'))).size).toBe(2)
    expect(document.querySelector('.warn-list-title')?.textContent?.replace(/\s/g, '')).toBe('当前有2条报警')
    wrapper.unmount()
    vi.useRealTimers()
  })
})

beforeEach(() => {
  for (const name of ['log', 'groupCollapsed', 'groupEnd'] as const) vi.spyOn(console, name).mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())
