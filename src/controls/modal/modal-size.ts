/*
 * Works out a dialog's width and its limits from one of two default sets, PC or phone, with
 * isMobileDialog alone deciding which.
 */
import {
  MODAL_MAX_WIDTH,
  MODAL_MAX_WIDTH_MOBILE,
  MODAL_MIN_WIDTH,
  MODAL_MIN_WIDTH_MOBILE,
  MODAL_WIDTH,
  MODAL_WIDTH_MOBILE,
} from '@/core/message'

export interface ModalSize {
  width: string
  minWidth: string
  maxWidth: string
}

export interface ModalSizeAsk {
  isMobileDialog?: boolean
  width?: string
  minWidth?: string
  maxWidth?: string
}

/** The chosen set's three lengths, each replaced by the one the caller gives. */
export function modalSize(ask: ModalSizeAsk): ModalSize {
  const base: ModalSize = ask.isMobileDialog
    ? { width: MODAL_WIDTH_MOBILE, minWidth: MODAL_MIN_WIDTH_MOBILE, maxWidth: MODAL_MAX_WIDTH_MOBILE }
    : { width: MODAL_WIDTH, minWidth: MODAL_MIN_WIDTH, maxWidth: MODAL_MAX_WIDTH }
  // With || an empty string counts as not given and falls back to the default, just as undefined
  // does.
  return {
    width: ask.width || base.width,
    minWidth: ask.minWidth || base.minWidth,
    maxWidth: ask.maxWidth || base.maxWidth,
  }
}
