/*
 * Mounts the phone header inside a memory router and checks the title it derives from the route
 * and the delayed release of its drawer host. The drawer's state lives in the user store, so the
 * test can change it through the toggle button or directly on the store.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetRuntimeForTests } from '@/core/runtime'
import { CHILD_ROUTES } from '@/core/routes'
import { useUserStore } from '@/session/user/user.store'
import HomeHeaderMobile from './HomeHeaderMobile.vue'

const Page = defineComponent({ template: '<div />' })

beforeEach(() => {
  resetRuntimeForTests(true)
  setActivePinia(createPinia())
  // Only timeouts are faked, so the closing delay moves by hand while promises and nextTick run as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'home', component: Page, children: CHILD_ROUTES.map((name) => ({ path: name, name, component: Page })) }],
  })
  // Navigating before the mount lets the first render see the final route.
  await router.push(path)
  const wrapper = mount(HomeHeaderMobile, { global: { plugins: [router], stubs: { DrawerMenu: true, HomeMenu: true } } })
  await flushPromises()
  return wrapper
}

describe('phone header', () => {
  it.each([
    ['/in_patient', '住院工作台'],
    ['/', ''],
    ['/system', '系统管理/角色管理'],
  ])('on %s the title reads "%s"', async (path, title) => {
    const wrapper = await mountAt(path)
    expect(wrapper.find('.home-header-mobile-title').text()).toBe(title)
  })

  it('the drawer host keeps covering the page 200 ms after closing, and stays when reopened meanwhile', async () => {
    const wrapper = await mountAt('/in_patient')
    // A function, because the classes must be read afresh after each change.
    const host = () => wrapper.find('.home-header-mobile-host').classes()
    const store = useUserStore()
    await wrapper.find('.home-header-mobile-toggle').trigger('click')
    expect(store.isMenuOpened).toBe(true)
    expect(host()).toContain('is-open')
    await wrapper.find('.home-header-mobile-toggle').trigger('click')
    vi.advanceTimersByTime(150)
    await nextTick()
    expect(host()).toContain('is-open')
    // Reopened 150 ms into the closing delay. The next 200 ms carry the clock past the point where
    // the first close would have ended, so a timer left running would take is-open away here.
    store.openMenu()
    await nextTick()
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(host()).toContain('is-open')
    // This time nothing reopens the menu, so the class goes once the full 200 ms have passed.
    store.closeMenu()
    await nextTick()
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(host()).not.toContain('is-open')
  })
})
