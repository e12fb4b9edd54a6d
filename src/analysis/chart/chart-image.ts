// Printed pages cannot hold live charts: a chart is drawn off the page at its printed size, and
// its picture is taken once the library reports that the drawing has finished.
import { echarts } from './echarts'

import type { ChartOption } from '@/shared/chart-option'

/** The longest wait for a drawing; past it the picture is given up rather than left pending. */
export const CHART_IMAGE_TIMEOUT_MS = 15_000

/** Sets the option on a chart and resolves once its drawing has finished. */
export function drawAndWait(chart: echarts.ECharts, option: ChartOption, timeoutMs = CHART_IMAGE_TIMEOUT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      chart.off('finished', done)
      reject(new Error('图表绘制超时'))
    }, timeoutMs)
    function done(): void {
      clearTimeout(timer)
      chart.off('finished', done)
      resolve()
    }
    chart.on('finished', done)
    chart.setOption(option, true)
  })
}

/** A month of report pages asks for some two hundred pictures: they are drawn a few at a time. */
const AT_ONCE = 3
let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  running += 1
  try {
    return await work()
  } finally {
    running -= 1
    waiting.shift()?.()
  }
}

/** The PNG data URL of an option drawn at width × height px. */
export function chartImage(option: ChartOption, width: number, height: number): Promise<string> {
  return inTurn(() => drawPicture(option, width, height))
}

async function drawPicture(option: ChartOption, width: number, height: number): Promise<string> {
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.style.cssText = `position:fixed;left:-20000px;top:0;width:${width}px;height:${height}px;pointer-events:none;`
  document.body.appendChild(host)
  const chart = echarts.init(host, undefined, { width, height, renderer: 'canvas' })
  try {
    await drawAndWait(chart, option)
    return chart.getDataURL({ type: 'png' })
  } finally {
    chart.dispose()
    host.remove()
  }
}

/** Loads a data URL as a picture. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error('图片加载失败'))
    picture.src = src
  })
}

/**
 * One picture of several charts stacked top to bottom, each drawn at the full width and its own
 * height, made only once every part has been drawn and loaded.
 */
export async function stackedChartImage(parts: { option: ChartOption; height: number }[], width: number): Promise<string> {
  const sources = await Promise.all(parts.map((p) => chartImage(p.option, width, p.height)))
  const pictures = await Promise.all(sources.map(loadPicture))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = parts.reduce((sum, p) => sum + p.height, 0)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法绘制图片')
  let top = 0
  pictures.forEach((picture, i) => {
    context.drawImage(picture, 0, top, width, parts[i].height)
    top += parts[i].height
  })
  return canvas.toDataURL('image/png')
}
