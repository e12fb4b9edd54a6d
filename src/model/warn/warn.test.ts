import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { createFakeBridgeForTests, useBridge, type FakeBridge } from '@/core/bridge/testing'
import { WarnColor, WarnLevel, getWarnColor, getWarnLevel, getWarnText } from '@/shared/warn-code'
import { WarnItem, WarnNotice } from './warn-item'

const pushed = new Map<string, (payload: unknown) => void>()
const sent: [string, unknown][] = []
vi.mock('@/core/ws.store', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/ws.store')>()
  return {
    ...original,
    registerPushHandler: (event: string, handler: (payload: unknown) => void) => {
      pushed.set(event, handler)
      return () => pushed.delete(event)
    },
    useWsStore: () => ({ send: (event: string, data: unknown) => sent.push([event, data]) }),
  }
})
const notifications: Record<string, unknown>[] = []
const closedGroups: string[] = []
vi.mock('@/core/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/message')>()),
  showDesktopNotice: (notice: Record<string, unknown>) => notifications.push(notice),
  closeDesktopNotices: (group: string) => closedGroups.push(group),
}))
const logoutNavigation = { done: () => {} }

const { useWarnStore, HELD_NOTICE_LIMIT } = await import('./warn.store')
const { doWorkAfterLogout, setLoginNavigator, cancelPendingLogout } = await import('@/core/logout')

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

const ALARM = { name: '陈海燕', bed: '12', warn_id: 3, warn_text: '低药量(低)' }

describe('alarm codes', () => {
  it.each([
    [0, '正常', WarnLevel.LOW, WarnColor.LOW, WarnColor.LOW],
    [3, '低药量(低)', WarnLevel.MIDDLE, WarnColor.NEW_MIDDLE, WarnColor.MIDDLE_2],
    [1002, '新医嘱', WarnLevel.ADVICE, WarnColor.NEW_ADVICE, WarnColor.ADVICE_2],
    [1003, '低血糖', WarnLevel.HIGH, WarnColor.NEW_HIGH, WarnColor.HIGH_2],
    [1004, '高血糖', WarnLevel.MIDDLE, WarnColor.NEW_MIDDLE, WarnColor.MIDDLE_2],
    [13, '泵故障 3+!', WarnLevel.HIGH, WarnColor.NEW_HIGH, WarnColor.HIGH_2],
    [8, '', WarnLevel.HIGH, WarnColor.NEW_HIGH, WarnColor.HIGH_2],
  ])('code %i reads "%s" at level %i in %s (phone %s)', (code, text, level, desktop, mobile) => {
    expect([getWarnText(code), getWarnLevel(code), getWarnColor(code), getWarnColor(code, true)]).toEqual([text, level, desktop, mobile])
  })

  it('titles a list entry by its bed and a notice by bed and name, a bed-less notice by the name alone', () => {
    expect(new WarnItem({ bed: '未知', name: '陈海燕', warn_id: 8 }, 2).title).toBe('未知床 | 陈海燕')
    expect(new WarnItem({ bed: '', name: '陈海燕', warn_id: 8 }, 2).title).toBe('未知床 | 陈海燕')
    expect(new WarnItem({ name: '陈海燕', warn_id: 8 }, 2).title).toBe('未知床 | 陈海燕')
    expect(new WarnItem({ warn_id: 8 }, 2).content).toBe('****')
    expect(new WarnNotice(ALARM).message).toBe('12床 陈海燕')
    expect(new WarnNotice({ ...ALARM, bed: '未知' }).message).toBe('陈海燕')
    expect(new WarnNotice().warnBgColor).toBe(WarnColor.LOW)
  })
})

describe('the alarm store', () => {
  let fake: FakeBridge
  beforeEach(() => {
    notifications.length = 0
    closedGroups.length = 0
    sent.length = 0
    fake = createFakeBridgeForTests()
    useBridge(fake)
    setHidden(false)
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
  })
  afterEach(() => useBridge(undefined))

  it('subscribes by sending both events with null, and numbers the list from 1', () => {
    const store = useWarnStore()
    store.subscribe()
    expect(sent).toEqual([
      ['update_warn', null],
      ['warn_one', null],
    ])
    pushed.get('update_warn')!([
      { warn_time: 5, bed: '1', warn_id: 1003 },
      { bed: '2', warn_id: 8 },
      { bed: '3', warn_id: 3 },
    ])
    expect(store.warns.map((w) => [w.index, w.content])).toEqual([
      [1, '低血糖'],
      [2, '****'],
      [3, '低药量(低)'],
    ])
    expect(store.warns.map((w) => w.id)).toEqual([5, 2, 3])
  })

  it('on a shown PC page an alarm is a 4 s notice in its level colour, ranked by its level', () => {
    useWarnStore()
    pushed.get('warn_one')!({ ...ALARM, name: '<img src=x onerror=alert(1)>' })
    expect(notifications).toHaveLength(1)
    expect(notifications[0]).toMatchObject({
      title: '12床 <img src=x onerror=alert(1)>',
      description: '低药量(低)',
      seconds: 4,
      className: 'warn-notify warn-notify--middle',
      rank: WarnLevel.MIDDLE,
      group: 'warn',
    })
  })

  it('a login that ends takes its alarms off the screen at once and shows none that arrive meanwhile', async () => {
    useWarnStore()
    setLoginNavigator(() => new Promise((resolve) => (logoutNavigation.done = () => resolve(undefined))))
    doWorkAfterLogout('账号已在别处登录，请重新登录')
    expect(closedGroups).toContain('warn')
    pushed.get('warn_one')!(ALARM)
    expect(notifications).toHaveLength(0)
    // the login page is reached and the clean-up ends: the next login's alarms show again
    await Promise.resolve()
    logoutNavigation.done()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await cancelPendingLogout()
    pushed.get('warn_one')!(ALARM)
    expect(notifications).toHaveLength(1)
  })

  it('holds the alarms of a hidden PC page and shows them, and asks for the list, when the page shows', () => {
    const store = useWarnStore()
    store.subscribe()
    sent.length = 0
    setHidden(true)
    pushed.get('update_warn')!([{ bed: '1', warn_id: 1003 }])
    pushed.get('warn_one')!({ ...ALARM, warn_id: 1003, warn_text: '低血糖' })
    expect(store.warns).toEqual([])
    expect(notifications).toHaveLength(0)
    setHidden(false)
    expect(notifications.map((n) => n.description)).toEqual(['低血糖'])
    expect(sent).toEqual([['update_warn', null]])
  })

  it('sums up more held alarms than it shows one by one, in the colour of the most urgent', () => {
    useWarnStore()
    setHidden(true)
    const codes = [1004, 1003, 3, 1002]
    codes.slice(0, HELD_NOTICE_LIMIT + 1).forEach((warn_id, i) => pushed.get('warn_one')!({ ...ALARM, bed: String(i + 1), warn_id }))
    setHidden(false)
    expect(notifications).toHaveLength(1)
    expect(notifications[0].title).toContain('4 条报警')
    expect(notifications[0].className).toContain('warn-notify--high')
  })

  it('on a phone every alarm becomes a local notification with the next id, hidden page or not', async () => {
    resetRuntimeForTests(true)
    setActivePinia(createPinia())
    useWarnStore()
    setHidden(true)
    pushed.get('warn_one')!(ALARM)
    pushed.get('warn_one')!({ ...ALARM, bed: '未知' })
    await Promise.resolve()
    expect(fake.scheduled).toEqual([
      expect.objectContaining({
        id: 1,
        title: '12床 陈海燕',
        body: '低药量(低)',
        largeBody: '低药量(低)',
        summaryText: '低药量(低)',
        sound: '',
      }),
      expect.objectContaining({ id: 2, title: '陈海燕' }),
    ])
    expect(notifications).toHaveLength(0)
  })
})
