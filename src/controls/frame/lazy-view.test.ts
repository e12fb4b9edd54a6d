/*
 * Mounts a lazily loaded view whose loader rejects and checks both results: the failure text in
 * the view's place and the error reaching the app's handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { lazyView, VIEW_LOAD_FAILED } from './lazy-view'

describe('a view of another screen loaded when first shown', () => {
  it('says in its place that the page could not be loaded when its code does not arrive, and the app hears of the failure', async () => {
    const heard: unknown[] = []
    const Detail = lazyView(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const wrapper = mount(
      { render: () => h('main', [h(Detail)]) },
      { global: { config: { errorHandler: (error) => void heard.push(error) } } },
    )
    // The rejection settles after mount has returned and the error view needs another render, so
    // the alert is polled for.
    await vi.waitFor(() => expect(wrapper.find('[role=alert]').text()).toBe(VIEW_LOAD_FAILED))
    expect(heard).toEqual([expect.any(TypeError)])
  })
})
