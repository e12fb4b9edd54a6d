// The day charts of the printed trend pages in their paper colours, with the day's date as a title.
type Option = Record<string, any>

const PAPER_TEXT = 'rgb(51,51,51)'
const BAND_FILL = 'rgb(229,236,249)'
const IN_RANGE = 'rgb(29,110,249)'
const GUIDE = 'rgb(163,175,188)'

export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

/** The date label centred near the bottom of a chart: white text on a blue rounded box. */
export function dateTitle(text: string, bottom: number): Option {
  return {
    type: 'text',
    left: 'center',
    bottom,
    silent: true,
    style: {
      text,
      fill: 'rgb(255,255,255)',
      font: '14px sans-serif',
      lineHeight: 18,
      backgroundColor: 'rgb(105,158,245)',
      borderRadius: 4,
      padding: [6, 24],
    },
  }
}

function paperAxis(axis: Option | undefined): Option | undefined {
  if (!axis) return axis
  return { ...axis, axisLabel: { ...(axis.axisLabel ?? {}), color: PAPER_TEXT }, nameTextStyle: { ...(axis.nameTextStyle ?? {}), color: PAPER_TEXT } }
}

function paperMarkLine(markLine: Option | undefined): Option | undefined {
  if (!markLine) return markLine
  return {
    ...markLine,
    label: { ...(markLine.label ?? {}), color: PAPER_TEXT },
    data: (markLine.data as Option[]).map((d) => ({ ...d, label: { ...(d.label ?? {}), color: PAPER_TEXT }, lineStyle: d.lineStyle ? { ...d.lineStyle, color: GUIDE } : d.lineStyle })),
  }
}

/** Paper colours of a glucose day chart: dark labels, a pale target band, blue in-range curve. */
export function paperGluDayConfig(option: Option, margins: Margins, dateText?: string, titleBottom?: number): Option {
  const series = (option.series as Option[]).map((s) => {
    const copy: Option = { ...s, tooltip: { show: false } }
    if (s.markLine) copy.markLine = paperMarkLine(s.markLine)
    if (s.markArea) {
      copy.markArea = {
        ...s.markArea,
        data: (s.markArea.data as Option[][]).map(([from, to], i) => [
          { ...from, label: { ...(from.label ?? {}), color: PAPER_TEXT }, itemStyle: i === 0 ? { color: BAND_FILL } : from.itemStyle },
          to,
        ]),
      }
    }
    return copy
  })
  const pieces = (option.visualMap?.pieces as Option[] | undefined)?.map((p, i) => (i === 1 ? { ...p, color: IN_RANGE } : { ...p }))
  return {
    ...option,
    animation: false,
    tooltip: { show: false },
    grid: { ...margins },
    visualMap: option.visualMap ? { ...option.visualMap, pieces } : undefined,
    xAxis: paperAxis(option.xAxis),
    yAxis: paperAxis(option.yAxis),
    series,
    ...(dateText ? { graphic: [dateTitle(dateText, titleBottom ?? 24)] } : {}),
  }
}

/** Paper colours of an insulin day chart (no band). */
export function paperInsDayConfig(option: Option, margins: Margins, dateText?: string, titleBottom?: number): Option {
  const series = (option.series as Option[]).map((s) => ({ ...s, tooltip: { show: false }, ...(s.markLine ? { markLine: paperMarkLine(s.markLine) } : {}) }))
  return {
    ...option,
    animation: false,
    tooltip: { show: false },
    grid: { ...margins },
    xAxis: paperAxis(option.xAxis),
    yAxis: paperAxis(option.yAxis),
    series,
    ...(dateText ? { graphic: [dateTitle(dateText, titleBottom ?? 24)] } : {}),
  }
}
