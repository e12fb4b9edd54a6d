// Entering and leaving the page's full-screen mode, with the prefixed forms older browsers offer.
import { ref, computed } from 'vue'
import { defineStore } from 'pinia'
import { lockPortrait } from './screen.store'
import { showError, showInfoMessage } from './message'

/**
 * The members are optional because a browser may have none of them, and they may return nothing in
 * place of a promise, so callers have to cope with both.
 */
type Prefixed = {
  mozRequestFullScreen?: () => Promise<void> | void
  webkitRequestFullscreen?: () => Promise<void> | void
  msRequestFullscreen?: () => Promise<void> | void
}
type PrefixedDocument = {
  mozCancelFullScreen?: () => Promise<void> | void
  webkitExitFullscreen?: () => Promise<void> | void
  msExitFullscreen?: () => Promise<void> | void
}

export const useFullscreenStore = defineStore('fullscreen-store', () => {
  const isFullscreen = ref(false)
  // Holds the exact function that was registered, since removeEventListener needs the same
  // reference; undefined means not listening.
  let listener: (() => void) | undefined

  function listen(): void {
    // A second registration would overwrite the reference and leave the first handler attached
    // with no way to remove it.
    if (listener) return
    listener = () => {
      isFullscreen.value = !!document.fullscreenElement
    }
    document.addEventListener('fullscreenchange', listener)
  }

  function stopListening(): void {
    if (listener) document.removeEventListener('fullscreenchange', listener)
    listener = undefined
  }

  async function fullscreen(): Promise<void> {
    const root = document.documentElement as HTMLElement & Prefixed
    const ask = root.requestFullscreen ?? root.mozRequestFullScreen ?? root.webkitRequestFullscreen ?? root.msRequestFullscreen
    if (typeof ask !== 'function') throw ''
    try {
      // The method was read off the element, so it needs root back as its receiver. Awaiting copes
      // with a promise and with a form that returns nothing, and sends a throw or a rejection to
      // the same catch.
      await ask.call(root)
    } catch {
      throw ''
    }
  }

  function exitFullscreen(): void {
    const doc = document as Document & PrefixedDocument
    const exit = doc.exitFullscreen ?? doc.mozCancelFullScreen ?? doc.webkitExitFullscreen ?? doc.msExitFullscreen
    if (typeof exit !== 'function') return
    try {
      const done = exit.call(doc)
      // The surrounding try only sees a synchronous throw; a rejected promise would surface later
      // as an unhandled rejection, so it is swallowed here.
      if (done && typeof (done as Promise<void>).catch === 'function') (done as Promise<void>).catch(() => undefined)
    } catch {
      // not in full screen: nothing to leave
    }
  }

  // The failure handler is the second argument of then, so it answers only a refused fullscreen()
  // and not an error thrown in the success branch. After a refusal the returned promise still
  // resolves once the message call is done.
  function workOnFullscreen(onPhone: boolean): Promise<void> {
    return fullscreen().then(
      () => {
        if (!onPhone) return
        void lockPortrait()
        showInfoMessage('若全屏效果不理想，请退出全屏，打开浏览器设置中的全屏模式查看', '', true)
      },
      () => showError('API调用失败', '请手动打开浏览器全屏模式'),
    )
  }

  // Judges support by the exit forms and reads no reactive state, so the result is worked out once
  // and then kept.
  const hasFullScreenAPI = computed(() => {
    const doc = document as Document & PrefixedDocument
    return [doc.exitFullscreen, doc.mozCancelFullScreen, doc.webkitExitFullscreen, doc.msExitFullscreen].some(
      (f) => typeof f === 'function',
    )
  })

  return { isFullscreen, listen, stopListening, fullscreen, exitFullscreen, workOnFullscreen, hasFullScreenAPI }
})
