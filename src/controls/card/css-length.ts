/** A number of pixels gets "px"; a CSS length text is used as it is; nothing stays nothing. */
export function cssLength(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return typeof value === 'number' ? `${value}px` : value
}
