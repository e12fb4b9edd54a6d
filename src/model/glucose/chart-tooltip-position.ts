/** What the chart library hands a tooltip placement callback as its fifth argument. */
export interface TooltipSize {
  contentSize?: number[]
  viewSize?: number[]
}

/**
 * Placement of a day chart's tooltip: above the pointer (below when it would leave the top),
 * centred on it, kept inside the chart's width.
 */
export function dayChartTooltipPosition(point: number[], _params?: unknown, _dom?: unknown, _rect?: unknown, size?: TooltipSize): number[] {
  const [x, y] = point
  const w = size?.contentSize?.[0] ?? 0
  const h = size?.contentSize?.[1] ?? 0
  const W = size?.viewSize?.[0] ?? 0
  let top = y - h - 10
  if (top < 0) top = y + 10
  let left = x - w / 2
  if (left < 0) left = x
  else if (x + w / 2 > W) left = x - w
  return [left, top]
}
