/*
 * Checks the ward board's display values, first on a `Board` built directly, then through the
 * store as its record is set, missing or cleared.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Board } from './board'
import { useBoardStore } from './board.store'

describe('the ward board', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('shows each figure, 0 as 0, and "--" for one that did not come', () => {
    // `high: 0` is falsy but must not fall through to "--"; the four fields left out read as
    // undefined and do.
    const board = new Board({ total: 12, high: 0, low: 3 })
    expect([board.total, board.gluHigh, board.gluLow, board.gluOK, board.pumpCount, board.pumpUp, board.pumpDown]).toEqual([
      12,
      0,
      3,
      '--',
      '--',
      '--',
      '--',
    ])
  })

  it('a fresh store, a reply without data and a cleared store show "--" everywhere', () => {
    const store = useBoardStore()
    // A function, because the store replaces its `Board` on every change; figures read once would
    // stay those of the old one.
    const all = () => [
      store.board.total,
      store.board.gluHigh,
      store.board.gluLow,
      store.board.gluOK,
      store.board.pumpCount,
      store.board.pumpUp,
      store.board.pumpDown,
    ]
    expect(all()).toEqual(Array(7).fill('--'))
    store.setBoard(undefined)
    expect(all()).toEqual(Array(7).fill('--'))
    store.setBoard({ total: 5, high: 1, low: 1, normal: 3, binding: 5, login: 0, logout: 0 })
    expect(all()).toEqual([5, 1, 1, 3, 5, 0, 0])
    store.clear()
    expect(all()).toEqual(Array(7).fill('--'))
  })
})
