/*
 * Exercises the full-screen store by planting fake request functions on the document's root
 * element and a fake fullscreenElement on the document. The request cases check which function is
 * called and how a failure is reported, both as a rejection and as a notification. The last case
 * fires change events by hand to see when the store follows them. A new Pinia for each test keeps
 * store state from carrying over.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { ElNotification } from 'element-plus/es/components/notification/index'
import { useFullscreenStore } from './fullscreen.store'
import { resetRuntimeForTests } from './runtime'

const root = document.documentElement as HTMLElement & Record<string, unknown>

/**
 * With a prefixed name the standard request is masked by undefined, so the store has to fall back
 * to the prefixed one; without it the given function, or undefined, stands as the standard
 * request.
 */
function offer(request: (() => Promise<void>) | undefined, prefixed?: string) {
  Object.defineProperty(root, 'requestFullscreen', { configurable: true, value: prefixed ? undefined : request })
  if (prefixed) Object.defineProperty(root, prefixed, { configurable: true, value: request })
}

beforeEach(() => {
  resetRuntimeForTests(false)
  setActivePinia(createPinia())
})
afterEach(() => {
  // Removes the root element's own properties, which works because offer defines them as
  // configurable.
  for (const name of ['requestFullscreen', 'webkitRequestFullscreen']) delete root[name]
  ElNotification.closeAll()
  document.body.innerHTML = ''
})

describe('full screen', () => {
  it('without any request offered fails with an empty text and tells the user to use the browser', async () => {
    offer(undefined)
    const store = useFullscreenStore()
    // fullscreen itself rejects with an empty text; the message for the user comes from
    // workOnFullscreen, which is why both are called.
    await expect(store.fullscreen()).rejects.toBe('')
    await store.workOnFullscreen(false)
    // Lets pending promise work finish so that the notification is in the page before it is
    // queried.
    await flushPromises()
    expect(document.querySelector('.el-notification__title')?.textContent).toBe('API调用失败')
    expect(document.querySelector('.el-notification__content')?.textContent?.trim()).toBe('请手动打开浏览器全屏模式')
  })

  it('uses a prefixed request when the standard one is missing', async () => {
    const request = vi.fn(() => Promise.resolve())
    offer(request, 'webkitRequestFullscreen')
    await useFullscreenStore().fullscreen()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('a refused request is the same failure', async () => {
    // The browser's own error is not passed on: the caller sees '' just as when no request exists.
    offer(() => Promise.reject(new TypeError('not allowed')))
    await expect(useFullscreenStore().fullscreen()).rejects.toBe('')
  })

  it('follows the document’s full-screen change while listening', () => {
    const store = useFullscreenStore()
    store.listen()
    // An event carries no state of its own, so the getter has to report the element before the
    // event is dispatched.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => root })
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(store.isFullscreen).toBe(true)
    store.stopListening()
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    document.dispatchEvent(new Event('fullscreenchange'))
    // The document now reports no full-screen element, so a value that is still true shows that
    // the listener was removed.
    expect(store.isFullscreen).toBe(true)
  })
})
