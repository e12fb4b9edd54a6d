/*
 * Checks the width classes of the screen store and its resize listening. Both groups set the
 * runtime kind and the window width before a fresh pinia is made active, because the store copies
 * the width once, when it is first used. The table then compares whole lists of raised flags,
 * while the last test drives one store through listening and stopping.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useScreenStore } from './screen.store'
import { resetRuntimeForTests } from './runtime'
import { setWindowWidth } from './backend.test-support'

type Flag =
  | 'isPhone'
  | 'isSmallPhone'
  | 'isLargePhone'
  | 'isTablet'
  | 'isPad'
  | 'isLaptop'
  | 'isSmallDesktop'
  | 'isLargeDesktop'
  | 'isLarge'
  | 'isSmallPC'
  | 'isLargePC'

/**
 * The new pinia makes useScreenStore run its setup again, so no width or cached flag carries over
 * from the previous row.
 */
function flagsAt(mobile: boolean, width: number): Flag[] {
  resetRuntimeForTests(mobile)
  setWindowWidth(width)
  setActivePinia(createPinia())
  const screen = useScreenStore()
  const all: Flag[] = [
    'isPhone',
    'isSmallPhone',
    'isLargePhone',
    'isTablet',
    'isPad',
    'isLaptop',
    'isSmallDesktop',
    'isLargeDesktop',
    'isLarge',
    'isSmallPC',
    'isLargePC',
  ]
  // The filter keeps the order of the list above, and toEqual compares order, so expected flags
  // must be written in that order.
  return all.filter((flag) => screen[flag])
}

describe('width classes', () => {
  afterEach(() => resetRuntimeForTests(false))

  it.each([
    [true, 350, ['isPhone', 'isSmallPhone']],
    [true, 351, ['isPhone', 'isLargePhone']],
    [true, 600, ['isPhone', 'isLargePhone', 'isPad']],
    [true, 834, ['isPhone', 'isLargePhone', 'isPad']],
    [true, 835, ['isTablet', 'isPad']],
    [false, 1500, ['isLaptop', 'isSmallPC']],
    [false, 1501, ['isSmallDesktop', 'isSmallPC']],
    [false, 1681, ['isLargeDesktop', 'isLargePC']],
    [false, 1921, ['isLarge', 'isLargePC']],
  ])('mobile %s at %s px: %j', (mobile, width, flags) => {
    expect(flagsAt(mobile, width)).toEqual(flags)
  })
})

describe('listening to the window', () => {
  beforeEach(() => {
    resetRuntimeForTests(true)
    setWindowWidth(400)
    setActivePinia(createPinia())
  })

  it('follows resizes while listening and stops after', () => {
    const screen = useScreenStore()
    screen.listen()
    setWindowWidth(900)
    expect(screen.isTablet).toBe(true)
    screen.stopListening()
    // This change comes after the listener is gone, so the width stays at 900.
    setWindowWidth(500)
    expect(screen.widthPixel).toBe(900)
    expect(screen.isMobile).toBe(true)
  })
})
