/*
 * Checks that many redraw requests for one chart fold into one queued task, and that a drawing
 * hands the chart only what changed. The fake chart records each option it is given, and the fake
 * queue holds tasks until a test runs them, so a test decides what happens between a request and
 * its turn. The second group mostly calls `chartUpdate` directly, comparing descriptions that
 * share some objects and arrays by reference.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { ECharts } from 'echarts/core'
import type { SchedulerTask } from '@/core/scheduler.store'
import { Card } from './card'
import { ChartRedraw, chartUpdate } from './card-redraw'

/** A chart that reports "finished" after each drawing, unless told to stay silent. */
function fakeChart(silent = false) {
  const listeners = new Set<() => void>()
  const drawn: unknown[] = []
  let disposed = false
  const chart = {
    on: (_: string, fn: () => void) => listeners.add(fn),
    off: (_: string, fn: () => void) => listeners.delete(fn),
    setOption: (option: unknown) => {
      drawn.push(option)
      // The report comes in a microtask, after `setOption` has returned. The listeners are copied
      // first because the task's own listener removes itself while being called.
      if (!silent) queueMicrotask(() => [...listeners].forEach((fn) => fn()))
    },
    isDisposed: () => disposed,
    dispose: () => (disposed = true),
  }
  return { chart: chart as unknown as ECharts, drawn, listeners, dispose: () => (disposed = true) }
}

/**
 * Running nothing by itself leaves room for further requests, a disposal or a visibility change
 * before the task's turn.
 */
function queue() {
  const tasks: SchedulerTask[] = []
  return { tasks, add: (task: SchedulerTask) => void tasks.push(task) }
}

describe('the redraws of one chart', () => {
  const setVisibility = (state: string) => Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  afterEach(() => setVisibility('visible'))

  it("keeps one task waiting, which draws the newest description and ends on the chart's report", async () => {
    const { chart, drawn, listeners } = fakeChart()
    const q = queue()
    const redraw = new ChartRedraw(chart, q)
    redraw.request({ n: 1 })
    redraw.request({ n: 2 })
    redraw.request({ n: 3 })
    expect(q.tasks).toHaveLength(1)
    await q.tasks[0].run()
    expect(drawn).toEqual([{ n: 3 }])
    expect(listeners.size).toBe(0)
    // Taking the description cleared the waiting mark, so this request queues a second task
    // instead of joining the finished one.
    redraw.request({ n: 4 })
    expect(q.tasks).toHaveLength(2)
  })

  it('builds a description given as a function once, when its turn comes, from the newest request', async () => {
    const { chart, drawn } = fakeChart()
    const q = queue()
    const redraw = new ChartRedraw(chart, q)
    const built: number[] = []
    // The comma expression notes `n` at the moment of building and then returns the description,
    // so `built` shows which requests were really built.
    const describe = (n: number) => () => (built.push(n), { n })
    redraw.request(describe(1))
    redraw.request(describe(2))
    expect(built).toEqual([])
    await q.tasks[0].run()
    expect([built, drawn]).toEqual([[2], [{ n: 2 }]])
    // A builder may return null: the task then ends without calling `setOption`, and `drawn` stays
    // at one entry.
    redraw.request(() => null)
    await q.tasks[1].run(50)
    expect(drawn).toHaveLength(1)
  })

  it('a chart gone before its turn ends its task at once', async () => {
    const { chart, drawn, dispose } = fakeChart(true)
    const q = queue()
    new ChartRedraw(chart, q).request({ n: 1 })
    // Disposed between request and run. The silent chart never reports, so the task has to end
    // itself.
    dispose()
    await q.tasks[0].run(50)
    expect(drawn).toEqual([])
  })

  it('a card queues one drawing of its description for a chart', async () => {
    const { chart, drawn } = fakeChart()
    const q = queue()
    const card = Card.placeholder(0)
    card.addRerenderTask(q, chart, { n: 7 })
    expect(drawn).toEqual([])
    await q.tasks[0].run()
    expect(drawn).toEqual([{ n: 7 }])
  })

  it('a hidden page queues nothing; the next request after it shows draws', () => {
    const { chart } = fakeChart()
    const q = queue()
    const redraw = new ChartRedraw(chart, q)
    setVisibility('hidden')
    redraw.request({ n: 1 })
    expect(q.tasks).toHaveLength(0)
    setVisibility('visible')
    // The hidden request left no waiting mark, otherwise this one would queue nothing.
    redraw.request({ n: 2 })
    expect(q.tasks).toHaveLength(1)
  })
})

describe('what a redraw gives the chart', () => {
  const bars = [1, 2]
  const trace = [5, 6]
  const axis = { type: 'category' }
  // Each call makes new series objects but reuses `axis` and the data arrays passed in, so
  // unchanged parts are recognised by identity, not by equal content.
  const option = (data: Record<string, unknown[]>, ids = true) => ({
    title: 't',
    xAxis: axis,
    series: Object.entries(data).map(([id, d]) => ({ ...(ids ? { id } : {}), data: d })),
  })

  it('merges in only what is not the very part drawn last time', () => {
    const previous = option({ cgm: trace, ins: bars })
    // `trace` gives way to a new array, so `cgm` is sent; `ins` still holds `bars` and is left
    // out, as is the shared `xAxis`.
    const next = { ...option({ cgm: [5, 6, 7], ins: bars }), title: 'u' }
    expect(chartUpdate(previous, next)).toEqual({ option: { title: 'u', series: [{ id: 'cgm', data: [5, 6, 7] }] }, notMerge: false })
  })

  it('gives nothing to draw when nothing changed, and the task ends without drawing', async () => {
    const previous = option({ cgm: trace, ins: bars })
    expect(chartUpdate(previous, { ...previous, series: [...previous.series] })).toEqual({ option: null, notMerge: false })
    const { chart, drawn } = fakeChart()
    const q = queue()
    const redraw = new ChartRedraw(chart, q)
    redraw.request(previous)
    await q.tasks[0].run()
    // The copy is a new object with the same parts, so nothing is left to merge.
    redraw.request({ ...previous })
    await q.tasks[1].run(50)
    expect(drawn).toHaveLength(1)
  })

  // Merging by id would keep a series the new description no longer has, so a different count or
  // order (cgm, ins against ins, cgm) replaces everything.
  it.each([
    ['the first drawing', undefined, option({ cgm: trace, ins: bars })],
    ['unnamed series', option({ cgm: trace, ins: bars }, false), option({ cgm: trace, ins: bars }, false)],
    ['other series', option({ cgm: trace, ins: bars }), option({ ins: bars, cgm: trace })],
    ['a series less', option({ cgm: trace, ins: bars }), option({ cgm: trace })],
  ])('replaces the whole chart for %s', (_, previous, next) => {
    expect(chartUpdate(previous, next)).toEqual({ option: next, notMerge: true })
  })
})
