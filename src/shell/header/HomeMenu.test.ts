/*
 * Mounts the PC tab strip with a signed-in doctor and checks that the highlighted tab agrees with
 * the current route. The tabs come from the account in the user store and the highlight from the
 * router, so the cases change one and watch the other.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetRuntimeForTests } from '@/core/runtime'
import { CHILD_ROUTES } from '@/core/routes'
import { useUserStore } from '@/session/user/user.store'
import { User } from '@/session/user/user'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import HomeMenu from './HomeMenu.vue'

const Page = defineComponent({ template: '<div />' })
/**
 * Gives a new User with equal contents on every call, which is how a repeated fetch of the account
 * looks to the store.
 */
const doctor = () => new User({ ...getEmptyUserDTO(), id: 2, menu_ids: [1, 101, 2, 201] })

beforeEach(() => {
  resetRuntimeForTests(false)
  setActivePinia(createPinia())
})

async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Page, children: CHILD_ROUTES.map((name) => ({ path: name, name, component: Page })) },
      { path: '/login', name: 'login', component: Page },
    ],
  })
  await router.push(path)
  const wrapper = mount(HomeMenu, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Reads the highlight from the Element Plus class in the rendered markup, so it reflects what the
 * user sees.
 */
const activeTab = (wrapper: ReturnType<typeof mount>) => wrapper.find('.el-tabs__item.is-active').text()

describe('PC tab strip', () => {
  it('keeps the tab of the route shown when the account is fetched again', async () => {
    const store = useUserStore()
    store.user = doctor()
    const { wrapper } = await mountAt('/history')
    expect(wrapper.findAll('.el-tabs__item').map((t) => t.text())).toEqual(['住院工作台', '门诊工作台', '历史患者'])
    expect(activeTab(wrapper)).toBe('历史患者')
    // The account is a different object now, so whatever depends on it is computed again. The
    // highlight must stay on the third tab and not fall back to the first.
    store.user = doctor()
    await nextTick()
    expect(activeTab(wrapper)).toBe('历史患者')
  })

  it('highlights the first tab while the route is "/" and follows a pick to its route', async () => {
    useUserStore().user = doctor()
    const { wrapper, router } = await mountAt('/')
    // The "/" route has no tab of its own, so the first one stands in for it.
    expect(activeTab(wrapper)).toBe('住院工作台')
    await wrapper.findAll('.el-tabs__item')[1].trigger('click')
    // Navigation is asynchronous. The route and the highlight can be compared only after it has
    // settled.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('out_patient')
    expect(activeTab(wrapper)).toBe('门诊工作台')
  })
})
