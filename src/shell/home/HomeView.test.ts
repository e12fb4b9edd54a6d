/*
 * Runs the home view inside a real router and checks what happens after sign-in: the order of
 * analytics, reference lists and first view, the fallbacks when there is no screen or the view
 * fails to load, the draining of queued redraws and the reaction to page visibility. Mocks and
 * stub views write into one shared event list, so order across modules can be compared directly.
 * Tests go through start, which builds fresh stores and a router and mounts the view, and an
 * afterEach hook unmounts what is left.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetRuntimeForTests } from '@/core/runtime'
import { SchedulerTask, useSchedulerStore } from '@/core/scheduler.store'
import { useWsStore } from '@/core/ws.store'
import { CHILD_ROUTES } from '@/core/routes'
import { useUserStore } from '@/session/user/user.store'
import { User } from '@/session/user/user'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { linkLiveCards } from '@/session/live-cards'
import HomeView from './HomeView.vue'

const events: string[] = []
/**
 * Replaced on each call of the mocked loader, so it settles the most recent load.
 */
let finishLoads: () => void = () => undefined

// Vitest hoists these mocks above the imports. That works with the events list because it is
// touched only when the mocked functions are called, by which time it exists.
vi.mock('@/core/analytics', () => ({ setUserId: vi.fn((id: unknown) => events.push(`analytics ${String(id)}`)) }))
vi.mock('@/session/reference-stores', () => ({
  loadReferenceStores: vi.fn((isPC: boolean) => {
    events.push(`loads (${isPC ? 'PC' : 'phone'})`)
    // Stays pending until the test calls finishLoads, so the state during loading can be
    // inspected.
    return new Promise<void>((resolve) => {
      finishLoads = () => {
        events.push('loads settled')
        resolve()
      }
    })
  }),
}))

const viewOf = (name: string) =>
  defineComponent({
    setup: () => {
      // Logged on mount, so the entry proves the view was really created and not merely navigated
      // to.
      onMounted(() => events.push(`view ${name}`))
      return () => h('div', name)
    },
  })

function account(codes: number[]): User {
  return new User({ ...getEmptyUserDTO(), id: 7, name: '王建国', menu_ids: codes })
}

/**
 * Signs in an account with the given menu codes and mounts the app at "/". When failing names a
 * route, that route's lazy component rejects as a chunk that cannot be fetched would.
 */
async function start(codes: number[], phone = false, failing?: string) {
  resetRuntimeForTests(phone)
  setActivePinia(createPinia())
  const store = useUserStore()
  // Must be in place before the mount, as the view loads the account while starting. It stores the
  // account as well as returning it, because later steps read it from the store.
  store.loadUser = vi.fn(async () => {
    store.user = account(codes)
    return store.user
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        name: 'home',
        component: HomeView,
        children: CHILD_ROUTES.map((name) => ({
          path: name,
          name,
          component: name === failing ? () => Promise.reject(new Error('chunk not found')) : viewOf(name),
        })),
      },
      { path: '/login', name: 'login', component: viewOf('login') },
    ],
  })
  await router.push('/')
  // The root holds just a router-view, so the home view is created by its route and not mounted by
  // hand.
  const App = defineComponent({ render: () => h('div', [h(defineComponent({ components: {}, template: '<router-view />' }))]) })
  const wrapper = mount(App, { global: { plugins: [router], stubs: { HomeHeader: true, HomeHeaderMobile: true } } })
  await flushPromises()
  mounted.push(wrapper)
  return { wrapper, router }
}

/**
 * Declared below start, yet ready in time, since start is called only from inside tests.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice empties the list while handing over its contents, so a wrapper is not carried into the
  // next test's clean-up.
  for (const wrapper of mounted.splice(0)) {
    try {
      wrapper.unmount()
    } catch {
      // unmounted by the test already
    }
  }
})

beforeEach(() => {
  // Empties the array in place, because the mocks and views hold on to this very array.
  events.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
})

describe('the start sequence', () => {
  it('a device keeper waits for the reference lists before the device view is created', async () => {
    const { router } = await start([4, 401])
    // The lists are requested but still pending, and no view has been created yet.
    expect(events).toEqual(['analytics 7', 'loads (PC)'])
    finishLoads()
    await flushPromises()
    expect(events).toEqual(['analytics 7', 'loads (PC)', 'loads settled', 'view device'])
    expect(router.currentRoute.value.name).toBe('device')
  })

  it('a ward account gets its view first and the lists after the navigation', async () => {
    const { wrapper } = await start([101])
    // finishLoads is not called here, so the view demonstrably does not wait for the lists.
    expect(events).toEqual(['analytics 7', 'view in_patient', 'loads (PC)'])
    expect(wrapper.text()).not.toContain('正在加载资源...')
  })

  it.each([false, true])('an account without menus stays on "/", is told it has no screens and can log out (phone: %s)', async (phone) => {
    const { wrapper, router } = await start([], phone)
    expect(router.currentRoute.value.name).toBe('home')
    // The lists are requested even though there is no view to show.
    expect(events).toEqual(['analytics 7', `loads (${phone ? 'phone' : 'PC'})`])
    expect(wrapper.text()).not.toMatch(/正在/)
    expect(wrapper.find('[data-test=no-screens]').text()).toContain('当前账号没有可用的功能')
    // Stubbed so that the click can be counted without a real logout running.
    const logout = vi.spyOn(useUserStore(), 'logout').mockResolvedValue()
    await wrapper.find('[data-test=no-screens] button').trigger('click')
    expect(logout).toHaveBeenCalledOnce()
  })

  it('an account with a screen never sees the no-screens text', async () => {
    const { wrapper } = await start([101])
    expect(wrapper.find('[data-test=no-screens]').exists()).toBe(false)
  })

  it('the phone loads without the PC-only lists', async () => {
    await start([101], true)
    expect(events).toEqual(['analytics 7', 'view in_patient', 'loads (phone)'])
  })
})

describe('a first route whose view cannot be loaded', () => {
  it('shows the failure instead of the resource wait, and a later pick shows its view', async () => {
    // Keeps the warnings about the rejected route component out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, router } = await start([101], false, 'in_patient')
    expect(wrapper.text()).toContain('页面加载失败，请刷新页面后重试')
    expect(wrapper.text()).not.toContain('正在加载资源...')
    // the lists due after the navigation are not loaded
    expect(events).toEqual(['analytics 7'])
    // A successful navigation must clear the failure text, so one broken view does not block the
    // others.
    await router.push({ name: 'history' })
    await flushPromises()
    expect(wrapper.text()).not.toContain('页面加载失败')
    expect(events).toContain('view history')
  })
})

describe('render drain and page visibility', () => {
  it('on PC queued redraws are drained every 200 ms, never two drains at once; phones drain nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      for (const phone of [false, true]) {
        const { wrapper } = await start([101], phone)
        const scheduler = useSchedulerStore()
        let finish: () => void = () => undefined
        // Each drain stays unfinished until finish is called, which leaves the first one running
        // across several looks.
        const drain = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
        scheduler.processOrder = drain
        // Overrides the queue's state so the test decides whether there is work. It has to be
        // configurable, as it is defined again below.
        Object.defineProperty(scheduler.queue, 'isEmpty', { get: () => true, configurable: true })
        vi.advanceTimersByTime(400)
        expect(drain).not.toHaveBeenCalled()
        Object.defineProperty(scheduler.queue, 'isEmpty', { get: () => false, configurable: true })
        // 600 ms cover three looks at the queue. The first starts a drain and the other two find
        // it still running, so PC counts one call and the phone none.
        vi.advanceTimersByTime(600)
        await flushPromises()
        expect(drain).toHaveBeenCalledTimes(phone ? 0 : 1)
        finish()
        await flushPromises()
        // With the first drain finished, the next look may start another, which makes two.
        vi.advanceTimersByTime(200)
        await flushPromises()
        expect(drain).toHaveBeenCalledTimes(phone ? 0 : 2)
        wrapper.unmount()
      }
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // advance.
      vi.useRealTimers()
    }
  })

  it('on PC a queued redraw wakes the drain once its frame is done, without waiting for the next look', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    try {
      const { wrapper } = await start([101])
      const scheduler = useSchedulerStore()
      // Really empties the queue, so later looks find nothing and the count stays at one.
      const drain = vi.fn(async () => void scheduler.queue.popList(scheduler.queue.total))
      scheduler.processOrder = drain
      scheduler.add(new SchedulerTask(() => undefined, Promise.resolve()))
      expect(drain).not.toHaveBeenCalled()
      // 1 ms is far short of the 200 ms look, so a drain seen here can only come from the wake-up.
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(drain).toHaveBeenCalledTimes(1)
      wrapper.unmount()
      // Queued after the view is gone. 400 ms would cover two looks, so an unchanged count shows
      // that both the wake-up and the interval have ended.
      scheduler.add(new SchedulerTask(() => undefined, Promise.resolve()))
      vi.advanceTimersByTime(400)
      await flushPromises()
      expect(drain).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('showing the page asks for the live cards again until the view is removed', async () => {
    const found = vi.fn()
    linkLiveCards({ unsubscribe() {}, findWhenYouComeBack: found, growArea() {}, unselectAdmission() {} })
    const { wrapper } = await start([101])
    const ws = useWsStore()
    const off = vi.spyOn(ws, 'off')
    const setVisibility = (state: string) => {
      // visibilityState is read-only, so it is shadowed by a property on the document. Defining it
      // fires nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    expect(found).not.toHaveBeenCalled()
    setVisibility('visible')
    expect(found).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    setVisibility('visible')
    expect(found).toHaveBeenCalledTimes(1)
    // Expects a call without arguments, so no single event or listener is named.
    expect(off).toHaveBeenCalledWith()
    // The link outlives a single test, so it is taken back here.
    linkLiveCards(undefined)
  })
})
