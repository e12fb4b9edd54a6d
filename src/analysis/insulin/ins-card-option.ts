import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { isDoseStatus } from '@/shared/pump-status'

import type { ChartOption } from '@/shared/chart-option'

/**
 * A day card's chart: the day builder stands boluses at 4 on an axis topped at 5; a card stands
 * them at 2.5 so the basal bars beside them stay readable. Their labels keep the real dose.
 */
export function insCardOption(option: ChartOption): ChartOption {
  const series = option?.series
  if (!Array.isArray(series) || series.length === 0) return option
  const [first, ...rest] = series as ChartOption[]
  const data = (first.data ?? []).map((point: unknown) => {
    if (typeof point !== 'object' || point === null) return point
    const status = (point as ChartOption).payload?.status
    return status !== undefined && isDoseStatus(status) ? { ...point, value: INSULIN_CHART.DOSE.SPECIAL_LITTLE_HEIGHT } : point
  })
  return { ...option, series: [{ ...first, data }, ...rest] }
}
