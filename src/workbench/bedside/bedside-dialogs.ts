// The PC card menu is destroyed as soon as an entry is chosen, and a card slot shows another
// patient after a scroll: the dialogs its entries open live here, once for the workbench, each
// with the card it was opened for.
import { shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import type { BedsideCard } from './bedside-patient'

export type BedsideDialogKind = 'leave' | 'switch-bed'

export interface OpenBedsideDialog {
  kind: BedsideDialogKind
  card: BedsideCard
}

export const useBedsideDialogStore = defineStore('bedside-dialog', () => {
  const open = shallowRef<OpenBedsideDialog | null>(null)

  function show(kind: BedsideDialogKind, card: BedsideCard): void {
    open.value = { kind, card }
  }
  function close(): void {
    open.value = null
  }

  onLogout(close)
  return { open, show, close }
})
