// How a live card is redrawn. A push only marks its card: the newest record of each card is put
// in on the next animation frame, so a card pushed five times before that frame draws once, and
// only that card's view renders (text first). Its chart follows through the render scheduler, one
// chart per frame, and a chart already waiting there takes the newest description instead of
// queueing a second redraw.
import type { ECharts } from 'echarts/core'
import { SchedulerTask } from '@/core/scheduler.store'
import { isPageHidden } from '@/model/warn/page-visibility'
import type { CardMessage } from '@/shared/card-message'
import type { ChartOption } from './card-merge-chart'

/** All a marked card is asked to do: take its newest record (the card's own file imports this one). */
export interface UpdatableCard {
  setEntity(message: CardMessage): void
}

const pending = new Map<UpdatableCard, CardMessage>()
let frame: number | ReturnType<typeof setTimeout> | undefined

function requestFrame(run: () => void): void {
  if (frame !== undefined) return
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run)
  else frame = setTimeout(run, 16)
}

function cancelFrame(): void {
  if (frame === undefined) return
  if (typeof cancelAnimationFrame === 'function' && typeof frame === 'number') cancelAnimationFrame(frame)
  else clearTimeout(frame as ReturnType<typeof setTimeout>)
  frame = undefined
}

/** Puts in the newest record of every marked card now. */
export function flushCardUpdates(): void {
  frame = undefined
  const updates = [...pending]
  pending.clear()
  for (const [card, message] of updates) card.setEntity(message)
}

/** Marks a card for its newest record; it is put in on the next frame. */
export function queueCardUpdate(card: UpdatableCard, message: CardMessage): void {
  pending.set(card, message)
  requestFrame(flushCardUpdates)
}

/** Forgets a card's mark: a newer record was put in by other means (a window reply). */
export function cancelCardUpdate(card: UpdatableCard): void {
  pending.delete(card)
}

/** Forgets every marked card (the list they belong to is gone). */
export function dropCardUpdates(): void {
  pending.clear()
  cancelFrame()
}

export interface TaskQueue {
  add(task: SchedulerTask): void
}

/** What a chart was last given, to tell what a new description changes. */
const lastDrawn = new WeakMap<ECharts, ChartOption>()

/**
 * How to give a chart a new description. The first one replaces whatever it drew; after that,
 * when both name the same series in the same order, only what is not the very object drawn last
 * time is merged in: a part of the description (axes, grid, colour map) kept from the last one is
 * left out, and so is a series that is the same, or holds the very data array drawn last time, so
 * the chart neither reads nor lays out again what has not changed. Nothing left means nothing to
 * draw (`option` null). Unnamed series always replace the whole chart.
 */
export function chartUpdate(previous: ChartOption | undefined, next: ChartOption): { option: ChartOption | null; notMerge: boolean } {
  const ids = (option: ChartOption): unknown[] => (Array.isArray(option.series) ? option.series.map((s: ChartOption) => s?.id) : [])
  const nextIds = ids(next)
  if (!previous || nextIds.length === 0 || nextIds.some((id) => id === undefined || id === null)) return { option: next, notMerge: true }
  const previousIds = ids(previous)
  if (previousIds.length !== nextIds.length || previousIds.some((id, i) => id !== nextIds[i])) return { option: next, notMerge: true }
  const option: ChartOption = {}
  for (const [key, value] of Object.entries(next)) if (key !== 'series' && value !== previous[key]) option[key] = value
  const series = (next.series as ChartOption[]).filter((s, i) => s !== previous.series[i] && s.data !== previous.series[i].data)
  if (series.length > 0) option.series = series
  return { option: Object.keys(option).length > 0 ? option : null, notMerge: false }
}

/**
 * A render task for the scheduler: when its turn comes it gives the chart the description `take`
 * returns then, and counts as done when the chart reports it has drawn (the listener is put on
 * when the task runs, so an earlier drawing cannot end it). A chart disposed meanwhile, or no
 * description, ends it at once.
 */
export function chartTask(chart: ECharts, take: () => ChartOption | null, onDrawn?: () => void): SchedulerTask {
  let finish!: () => void
  const finished = new Promise<void>((resolve) => (finish = resolve))
  return new SchedulerTask(
    () => {
      const option = take()
      if (!option || chart.isDisposed()) {
        finish()
        return
      }
      const update = chartUpdate(lastDrawn.get(chart), option)
      lastDrawn.set(chart, option)
      if (!update.option) {
        finish()
        return
      }
      const done = () => {
        chart.off('finished', done)
        finish()
      }
      chart.on('finished', done)
      chart.setOption(update.option, { notMerge: update.notMerge })
      onDrawn?.()
    },
    finished,
    () => chart.isDisposed(),
  )
}

/** A description, or how to build it when the drawing's turn comes. */
export type OptionSource = ChartOption | (() => ChartOption | null)

/**
 * The redraws of one chart: at most one task waits in the scheduler, and it draws the newest
 * description. A description given as a function is built only then, so pushes folded into one
 * drawing build one description.
 */
export class ChartRedraw {
  private next: OptionSource | null = null
  private waiting = false
  /** How many times the chart was given a description (for tests and the bench). */
  drawn = 0

  constructor(
    private readonly chart: ECharts,
    private readonly queue: TaskQueue,
    private readonly onDrawn?: (times: number) => void,
  ) {}

  request(option: OptionSource): void {
    this.next = option
    // A hidden page queues nothing (the scheduler would drop it); the next request draws the newest.
    if (this.waiting || isPageHidden()) return
    this.waiting = true
    const take = () => {
      this.waiting = false
      const newest = this.next
      this.next = null
      return typeof newest === 'function' ? newest() : newest
    }
    this.queue.add(chartTask(this.chart, take, () => this.onDrawn?.(++this.drawn)))
  }
}
