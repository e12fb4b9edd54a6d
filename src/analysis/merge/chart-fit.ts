// The PC combined day chart lays out its three grids in pixels for a 450 px box. On a laptop-height
// screen the box is shorter, so the grids are turned into shares of the box: all three stay in it,
// each as tall as its share, and they follow the box when the window changes.

/** The box height the grids' pixel layout was made for. */
export const MERGE_CHART_HEIGHT = 450

import type { ChartOption } from '@/shared/chart-option'

const share = (value: unknown, height: number) => (typeof value === 'number' ? `${((value / height) * 100).toFixed(3)}%` : value)

export function gridsAsShares(option: ChartOption, height = MERGE_CHART_HEIGHT): ChartOption {
  const grids = option.grid
  if (!Array.isArray(grids)) return option
  return {
    ...option,
    grid: grids.map((grid: ChartOption) => ({ ...grid, top: share(grid.top, height), height: share(grid.height, height) })),
  }
}
