// The last totals of the ward board.
import { shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import { useCardStore } from '../card/card.store'
import { Board, type BoardRecord } from './board'
import { onBoard, sendBoard } from './board.socket'

export const useBoardStore = defineStore('board-store', () => {
  // Shallow, so readers update only when a whole new `Board` is assigned.
  const board = shallowRef(Board.empty)

  function subscribe(): void {
    sendBoard()
  }
  function setBoard(data: BoardRecord | undefined): void {
    board.value = new Board(data ?? null)
  }
  function clear(): void {
    board.value = Board.empty
  }

  // Registered during setup, so pushes reach this store only after its first use. The card store
  // is looked up per call, not while this one is being built.
  onBoard(setBoard, () => useCardStore().total)
  onLogout(clear)

  return { board, subscribe, setBoard, clear }
})
