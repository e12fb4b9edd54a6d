/*
 * Turns options into the text and value entries of a picker column; no items give an empty column.
 */
import type { OptionLike } from './option'

export interface PickerOption {
  text: string
  value: number
}

export function toPickerColumn(items: readonly OptionLike[] | undefined): PickerOption[] {
  return (items ?? []).map((item) => ({ text: item.text, value: item.id }))
}
