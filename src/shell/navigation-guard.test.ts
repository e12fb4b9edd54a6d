/*
 * Drives a memory router with the guard installed and checks two duties: telling the live cards
 * when the in-patient workbench is left, and sending an account away from routes it may not open.
 * The guard takes the account and the socket from the Pinia stores, while the unsubscribe calls
 * are recorded through a linked stub. Notifications arrive asynchronously after navigation, so
 * tests let them settle before looking at the record.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useWsStore } from '@/core/ws.store'
import { navigationGuard } from './navigation-guard'
import { linkLiveCards, type LiveCardLink } from '@/session/live-cards'
import { CHILD_ROUTES } from '@/core/routes'
import { useUserStore } from '@/session/user/user.store'
import { User } from '@/session/user/user'
import { getEmptyUserDTO } from '@/model/staff/user.record'

const Page = defineComponent({ template: '<div />' })
let router: Router
let unsubscribed: string[]

/**
 * A test that skips this call runs in the state before the account has arrived.
 */
function signIn(isRoot: number, codes: number[]): void {
  useUserStore().user = new User({ ...getEmptyUserDTO(), id: 9, is_root: isRoot, menu_ids: codes })
}
function giveSocket(): void {
  const ws = useWsStore()
  ;(ws as unknown as { socket: unknown }).socket = { connected: false, emit: vi.fn(), off: vi.fn() }
}

// the guard reaches the socket store on demand; this waits until that answer is in
async function settleGuard(): Promise<void> {
  // Importing the same module waits for the load the guard started. Without it, the cases that
  // expect nothing sent could pass simply by looking too early.
  await import('@/core/ws.store')
  await flushPromises()
}

beforeEach(async () => {
  // Comes first, because the stores used by the tests and by the guard need an active Pinia.
  setActivePinia(createPinia())
  unsubscribed = []
  const link: LiveCardLink = {
    unsubscribe: (source) => unsubscribed.push(source),
    findWhenYouComeBack() {},
    growArea() {},
    unselectAdmission() {},
  }
  linkLiveCards(link)
  // A new router for each test starts without history and carries the guard exactly once.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Page, children: CHILD_ROUTES.map((name) => ({ path: name, name, component: Page })) },
      { path: '/login', name: 'login', component: Page },
    ],
  })
  router.beforeEach(navigationGuard)
})

describe('leaving the in-patient workbench', () => {
  // Two conditions must hold together: a socket exists and the target is not the login page. Each
  // of the last two rows breaks one of them.
  it.each([
    ['for the out-patient route, with a socket', 'out_patient', true, ['leave route: in-patient']],
    ['for the login page', 'login', true, []],
    ['without a socket', 'history', false, []],
  ])('%s', async (_, target, socket, sent) => {
    signIn(1, [])
    await router.push({ name: 'in_patient' })
    if (socket) giveSocket()
    await router.push({ name: target })
    expect(router.currentRoute.value.name).toBe(target)
    await settleGuard()
    expect(unsubscribed).toEqual(sent)
  })

  it('moves between other routes, or into the workbench, send nothing', async () => {
    // A root account opens these routes without any menu codes, so no redirect gets mixed into the
    // moves.
    signIn(1, [])
    giveSocket()
    await router.push({ name: 'history' })
    await router.push({ name: 'device' })
    // Entering the workbench comes last, since leaving it again would send a message.
    await router.push({ name: 'in_patient' })
    await settleGuard()
    expect(unsubscribed).toEqual([])
  })
})

describe('routes the account may not open', () => {
  // A refused account lands on a screen it does have, or on home when it has none. The root row
  // has no codes at all and still gets through.
  it.each([
    ['a ward doctor types the system route', 0, [101], 'system', 'in_patient'],
    ['a ward doctor types the device route', 0, [101], 'device', 'in_patient'],
    ['a device keeper types the statistics route', 0, [4, 401], 'analyze', 'device'],
    ['an account without rights types the in-patient route', 0, [], 'in_patient', 'home'],
    ['a root account opens the system route', 1, [], 'system', 'system'],
    ['a statistics account opens its own route', 0, [3, 301], 'analyze', 'analyze'],
  ])('%s and ends on %s', async (_, isRoot, codes, typed, landed) => {
    signIn(isRoot, codes)
    await router.push(`/${typed}`)
    expect(router.currentRoute.value.name).toBe(landed)
  })

  it.each([
    ['a doctor goes back from the workbench to "/"', 0, [101], 'in_patient', 'in_patient'],
    ['a device keeper goes back to "/"', 0, [4, 401], 'device', 'device'],
    ['an account without rights stays on "/"', 0, [], 'history', 'home'],
  ])('%s and ends on %s', async (_, isRoot, codes, from, landed) => {
    signIn(isRoot, codes)
    await router.push({ name: from })
    // Going back to "/" from inside the app redirects to the account's own screen, because the
    // home route alone would show no view.
    await router.push('/')
    expect(router.currentRoute.value.name).toBe(landed)
  })

  it('a login that replaces the login page by "/" is left to the home view', async () => {
    signIn(0, [101])
    await router.push('/login')
    // The same target as in the cases above, but coming from login it must not be redirected. The
    // home view then picks the first screen as part of its start sequence.
    await router.replace('/')
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('before the account has arrived, the address stays for the home view to decide', async () => {
    // Nobody is signed in here, so the guard cannot judge rights yet and a redirect would lose the
    // typed address.
    await router.push('/system')
    expect(router.currentRoute.value.name).toBe('system')
  })
})
