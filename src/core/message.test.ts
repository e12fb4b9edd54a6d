/*
 * Calls the message functions and checks what the real Element Plus and Vant kits then put into
 * the document, found by their class names. Each test picks the form with `resetRuntimeForTests`
 * (true for phones) and then sets a new Pinia, so the screen store is built afresh for that form.
 * After a call the test waits for the drawing to finish before it reads the page. The kits and
 * message.ts keep notices in module state, which the shared clean-up has to empty between tests.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { setActivePinia, createPinia } from 'pinia'
import { closeToast } from 'vant/es/toast/index'
import { ElNotification } from 'element-plus/es/components/notification/index'
import {
  showSuccess,
  showError,
  showFailure,
  showLackInput,
  showLackSelect,
  showFormatError,
  showLengthError,
  showInfoMessage,
  showDesktopNotice,
  closeDesktopNotices,
  NOTIFY_STACK_LIMIT,
  showStandingWarning,
  STANDING_WARNING_OK,
} from './message'
import { resetRuntimeForTests } from './runtime'

/**
 * The timeout lets pending promise chains, such as the notification queue, run out, and the ticks
 * around it flush Vue's renders. It waits on `setTimeout`, so under fake timers it would hang
 * unless something else advances the clock.
 */
async function settle() {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

function notifications() {
  // The kind is read back from the style class: `notify-pc-error` gives `error`, while the plain
  // `notify-pc` lacks the trailing dash and is passed over.
  return [...document.querySelectorAll('.el-notification')].map((n) => ({
    kind: [...n.classList].find((c) => c.startsWith('notify-pc-'))?.slice('notify-pc-'.length),
    title: n.querySelector('.el-notification__title')?.textContent?.trim(),
    text: n.querySelector('.el-notification__content')?.textContent?.trim() ?? '',
  }))
}

/**
 * A closed toast can stay in the document with `display: none`, so only those still displayed
 * count.
 */
function toasts() {
  return [...document.querySelectorAll('.van-toast')]
    .filter((t) => (t as HTMLElement).style.display !== 'none')
    .map((t) => t.querySelector('.van-toast__text')?.textContent?.trim())
}

/**
 * Columns: name, call, then kind, title and text on PC, and last the single line a toast shows. An
 * empty title falls back, so `showError('', '网络异常')` reads 失败: 网络异常 on a phone; without a
 * description the colon goes too.
 */
const cases: [string, () => void, string, string, string, string][] = [
  ['showSuccess without a description', () => showSuccess(), 'success', '成功', '', '成功'],
  ['showError with an empty title', () => showError('', '网络异常'), 'error', '失败', '网络异常', '失败: 网络异常'],
  ['showFailure of a rejection', () => showFailure('床位已被占用'), 'error', '失败', '床位已被占用', '失败: 床位已被占用'],
  ['showLackInput', () => showLackInput('姓名'), 'error', '信息缺失', '请输入【姓名】', '信息缺失: 请输入【姓名】'],
  ['showLackSelect', () => showLackSelect('科室'), 'error', '信息缺失', '请选择【科室】', '信息缺失: 请选择【科室】'],
  [
    'showFormatError without extra text',
    () => showFormatError('手机号'),
    'error',
    '格式有误',
    '【手机号】格式不规范',
    '格式有误: 【手机号】格式不规范',
  ],
  [
    'showFormatError with extra text',
    () => showFormatError('身份证号', '应为18位'),
    'error',
    '格式有误',
    '【身份证号】格式不规范, 应为18位',
    '格式有误: 【身份证号】格式不规范, 应为18位',
  ],
  [
    'showLengthError',
    () => showLengthError(6, 16, '密码'),
    'error',
    '格式有误',
    '请输入 6 到 16 位【密码】',
    '格式有误: 请输入 6 到 16 位【密码】',
  ],
  ['showInfoMessage', () => showInfoMessage('提示', '已保存草稿', true), 'info', '提示', '已保存草稿', '提示: 已保存草稿'],
]

describe('messages', () => {
  afterEach(async () => {
    // Closing through the kit leads to each notice's `onClose`, which takes it out of the stack in
    // message.ts. Emptying the body alone would leave old notices counted against the limit.
    ElNotification.closeAll()
    closeToast(true)
    document.body.innerHTML = ''
    resetRuntimeForTests(false)
    // Closing takes effect over renders, so they are given time before the next test begins.
    await settle()
  })

  describe('on PC they are desktop notifications', () => {
    beforeEach(() => {
      resetRuntimeForTests(false)
      setActivePinia(createPinia())
    })
    it.each(cases)('%s', async (_case, show, kind, title, text) => {
      show()
      await settle()
      // Comparing the whole list also proves that exactly one notification came up, and the next
      // check that the phone kit stayed out of it.
      expect(notifications()).toEqual([{ kind, title, text }])
      expect(toasts()).toEqual([])
    })
  })

  describe('on phones they are toasts', () => {
    beforeEach(() => {
      resetRuntimeForTests(true)
      setActivePinia(createPinia())
    })
    // Same table as on PC, but only the last column matters here, since a toast joins title and
    // description.
    it.each(cases)('%s', async (_case, show, _kind, _title, _text, toast) => {
      show()
      await settle()
      expect(toasts()).toEqual([toast])
      expect(notifications()).toEqual([])
    })
  })

  // The third row is the boundary: 422 is exactly half of 844 and counts as the lower half, so the
  // toast goes to the top.
  it.each([
    [700, 'top'],
    [120, 'bottom'],
    [422, 'top'],
  ])('a phone toast after a tap at y %i of 844 stands at the %s, clear of what was tapped', async (y, place) => {
    resetRuntimeForTests(true)
    setActivePinia(createPinia())
    const height = window.innerHeight
    window.innerHeight = 844
    try {
      // message.ts follows taps from its import on, so the tap has to come before the message
      // whose place it decides.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { clientY: y, bubbles: true }))
      showFailure('请输入【拒收原因】')
      await settle()
      const toast = document.querySelector('.van-toast')!
      expect([...toast.classList].filter((c) => /^van-toast--(top|middle|bottom)$/.test(c))).toEqual([`van-toast--${place}`])
    } finally {
      // Put back even when an expectation fails, or later tests would run with a window height of
      // 844.
      window.innerHeight = height
    }
  })

  // Each row brings its own reader, as the PC text stands apart from the title while the toast
  // puts 失败 in front of it.
  it.each([
    [false, () => notifications()[0]?.text],
    [true, () => toasts()[0]],
  ])('a server text with markup is shown as text (mobile %s)', async (mobile, read) => {
    resetRuntimeForTests(mobile)
    setActivePinia(createPinia())
    showFailure('<img src=x onerror="alert(1)"><b>床位</b>')
    await settle()
    expect(read()).toBe(mobile ? '失败: <img src=x onerror="alert(1)"><b>床位</b>' : '<img src=x onerror="alert(1)"><b>床位</b>')
    // Had the markup been parsed, an `img` or `b` element would exist somewhere in the document.
    expect(document.querySelector('img, b')).toBeNull()
  })

  it('several shown in one go all come up, in the order asked', async () => {
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
    showFailure('一')
    showFailure('二')
    showSuccess('三')
    // Each notice waits for the render of the one before it, so three need more turns than one.
    // Three also just fit the stack limit, so none is pushed out.
    await settle()
    await settle()
    expect(notifications().map((n) => n.text)).toEqual(['一', '二', '三'])
  })

  describe('the desktop notification stack', () => {
    beforeEach(() => {
      resetRuntimeForTests(false)
      setActivePinia(createPinia())
    })
    // Inner hooks run before outer ones, so the real clock is back when the shared clean-up calls
    // `settle()`.
    afterEach(() => vi.useRealTimers())
    const standing = () =>
      [...document.querySelectorAll('.el-notification')]
        .filter((n) => (n as HTMLElement).style.display !== 'none')
        .map((n) => n.querySelector('.el-notification__title')?.textContent?.trim())

    it('stands in the bottom left corner, and a full stack lets the least urgent go, the oldest of them', async () => {
      showDesktopNotice({ kind: 'success', title: '低血糖', description: '', seconds: 4, rank: 3 })
      showSuccess('已保存')
      showFailure('床位已被占用')
      await settle()
      expect(document.querySelector('.el-notification')?.classList.contains('left')).toBe(true)
      expect(standing()).toHaveLength(NOTIFY_STACK_LIMIT)
      // The stack holds ranks 3, 1 and 1, a plain message counting as 1. The lowest rank is 1 and
      // the older of those two is 成功, so that one goes and 失败 stays.
      showDesktopNotice({ kind: 'success', title: '高血糖', description: '', seconds: 4, rank: 2 })
      // the notice let go leaves through the kit's transition, which a loaded machine may end a few turns later
      await vi.waitFor(() => expect(standing()).toEqual(['低血糖', '失败', '高血糖']))
    })

    it('closes after its own time, also under the pointer and after Backspace in a form', async () => {
      // The clock is faked before the notice is shown, so that its closing timer runs on the fake
      // clock.
      vi.useFakeTimers()
      showSuccess('已保存')
      await vi.advanceTimersByTimeAsync(10)
      const shown = document.querySelector('.el-notification')!
      shown.dispatchEvent(new MouseEvent('mouseenter'))
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', code: 'Backspace' }))
      // 10 + 2900 = 2910 ms is still short of the 3000 ms a plain message stands; the further 200
      // ms make 3110 and pass it.
      await vi.advanceTimersByTimeAsync(2900)
      expect(standing()).toEqual(['成功'])
      await vi.advanceTimersByTimeAsync(200)
      expect(standing()).toEqual([])
    })

    it('closes a family at once, one still waiting its turn included', async () => {
      showDesktopNotice({ kind: 'success', title: 'A01床 李文博', description: '低血糖', seconds: 4, group: 'warn' })
      showSuccess('已保存')
      showDesktopNotice({ kind: 'success', title: 'A02床 张婷婷', description: '高血糖', seconds: 4, group: 'warn' })
      // Called in the same turn as the three requests, so the last is still queued: closing only
      // marks it as gone, and its turn ends without drawing. The plain success has no group and is
      // left alone.
      closeDesktopNotices('warn')
      await settle()
      await settle()
      expect(standing()).toEqual(['成功'])
    })
  })

  describe('a standing warning', () => {
    afterEach(() => vi.useRealTimers())
    // Both kits give their dialog the class `standing-warning`, so one reader serves both forms.
    // Runs of white space are collapsed to keep the kits' layout out of the comparison.
    const dialogs = () =>
      [...document.querySelectorAll('.standing-warning')]
        .filter((d) => (d as HTMLElement).style.display !== 'none')
        .map((d) => d.textContent?.replace(/\s+/g, ' ').trim())

    it.each([false, true])(
      "stays well past a message's time until its button is pressed, its texts shown as text (mobile %s)",
      async (mobile) => {
        resetRuntimeForTests(mobile)
        setActivePinia(createPinia())
        let dismissed = false
        void showStandingWarning('大剂量结果未知', '<b>可能</b>已送达泵').then(() => (dismissed = true))
        await settle()
        // Faked only now, because `settle()` above needs the real clock. 3500 ms lies beyond the
        // 3000 ms of an ordinary message.
        vi.useFakeTimers()
        await vi.advanceTimersByTimeAsync(3500)
        vi.useRealTimers()
        expect(dialogs()).toHaveLength(1)
        expect(dialogs()[0]).toContain('<b>可能</b>已送达泵')
        expect(document.querySelector('.standing-warning b')).toBeNull()
        expect(dismissed).toBe(false)
        const ok = [...document.querySelectorAll<HTMLButtonElement>('.standing-warning button')].find(
          (b) => b.textContent?.trim() === STANDING_WARNING_OK,
        )!
        ok.click()
        // The promise resolves some turns after the click, once the kit has closed its dialog, so
        // the flag is polled rather than read at once.
        await vi.waitFor(() => expect(dismissed).toBe(true))
      },
    )
  })
})
