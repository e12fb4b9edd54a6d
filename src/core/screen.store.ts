// PC or phone/tablet, and the window-width classes that pick each view's layout variant.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { isMobileAtStart, ScreenWidth } from './runtime'
import { LogColor, logGroup } from './log'

export function logScreenSize(): void {
  logGroup('[SCREEN]', { width: window.innerWidth, height: window.innerHeight }, LogColor.NORMAL)
}

/**
 * Resolves even when the lock is refused, so callers can await it without a catch. The orientation
 * is logged after the attempt and so shows its outcome.
 */
export async function lockPortrait(): Promise<void> {
  // The cast adds lock as optional, because some browsers lack it; the typeof test below also
  // covers a missing orientation object.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
  if (typeof orientation?.lock === 'function') {
    try {
      await orientation.lock('portrait-primary')
    } catch {
      // a browser that refuses the lock keeps its orientation
    }
  }
  logGroup('[屏幕方向]', orientation?.type, LogColor.NORMAL)
}

export const useScreenStore = defineStore('screen-store', () => {
  // Read once when the store is created; later changes arrive only through listen and
  // stopListening.
  const widthPixel = ref(window.innerWidth)
  // Kept so that stopListening can pass the same function to removeEventListener, which matches by
  // reference. It also marks whether listening is on.
  let listener: (() => void) | undefined

  // Decided once with the runtime: resizing a desktop window never makes it a phone.
  const isMobile = computed(() => isMobileAtStart())
  const isPC = computed(() => !isMobile.value)
  const isPhone = computed(() => isMobile.value && widthPixel.value >= 0 && widthPixel.value < ScreenWidth.PAD)
  const isSmallPhone = computed(() => isPhone.value && widthPixel.value < ScreenWidth.LARGE_PHONE)
  const isLargePhone = computed(() => isPhone.value && !isSmallPhone.value)
  const isTablet = computed(() => isMobile.value && !isPhone.value)
  // Overlaps the phone flags on purpose of its own lower bound: a mobile width of 600 is isPhone,
  // isLargePhone and isPad together, while 835 is isTablet and isPad.
  const isPad = computed(() => isMobile.value && widthPixel.value >= ScreenWidth.NEW_PAD)
  const isLaptop = computed(() => isPC.value && widthPixel.value < ScreenWidth.DESKTOP)
  const isSmallDesktop = computed(() => isPC.value && widthPixel.value >= ScreenWidth.DESKTOP && widthPixel.value < ScreenWidth.MID_DESKTOP)
  const isLargeDesktop = computed(() => isPC.value && widthPixel.value >= ScreenWidth.MID_DESKTOP && widthPixel.value < ScreenWidth.LARGE)
  const isLarge = computed(() => isPC.value && widthPixel.value >= ScreenWidth.LARGE)
  // A coarser split of the PC widths: isSmallPC covers isLaptop and isSmallDesktop, isLargePC
  // covers isLargeDesktop and isLarge.
  const isSmallPC = computed(() => isPC.value && widthPixel.value < ScreenWidth.MID_DESKTOP)
  const isLargePC = computed(() => isPC.value && widthPixel.value >= ScreenWidth.MID_DESKTOP)

  function listen(): void {
    // A second call must not replace the stored function, or the first one could no longer be
    // removed.
    if (listener) return
    listener = () => {
      widthPixel.value = window.innerWidth
    }
    window.addEventListener('resize', listener)
  }

  function stopListening(): void {
    // Takes the current width a last time, even when listen was never called; after that the value
    // stays put until listen is on and a resize comes.
    widthPixel.value = window.innerWidth
    if (listener) window.removeEventListener('resize', listener)
    listener = undefined
  }

  function showInfo(): void {
    logScreenSize()
  }

  return {
    widthPixel,
    isMobile,
    isPC,
    isPhone,
    isSmallPhone,
    isLargePhone,
    isTablet,
    isPad,
    isLaptop,
    isSmallDesktop,
    isLargeDesktop,
    isLarge,
    isSmallPC,
    isLargePC,
    listen,
    stopListening,
    showInfo,
  }
})
