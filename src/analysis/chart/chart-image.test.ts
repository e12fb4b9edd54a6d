/*
 * Checks drawAndWait against a hand-driven chart, so the moment of finishing is chosen by the
 * test. One test fires the finished event, the other lets the time limit pass, and both require
 * the listener to be gone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawAndWait } from './chart-image'
import type { ChartInstance } from './echarts'

/** A chart that reports its drawing finished only when told to. */
function fakeChart() {
  // Holds one listener per event name, and off removes it without comparing functions.
  const listeners = new Map<string, () => void>()
  const chart = {
    setOption: vi.fn(),
    on: (event: string, listener: () => void) => void listeners.set(event, listener),
    off: (event: string) => void listeners.delete(event),
  }
  return {
    chart: chart as unknown as ChartInstance,
    finish: () => listeners.get('finished')?.(),
    listening: () => listeners.has('finished'),
    setOption: chart.setOption,
  }
}

afterEach(() => vi.useRealTimers())

describe('a chart picture waits for the drawing', () => {
  it('resolves once the chart reports its drawing finished, not before', async () => {
    const { chart, finish, listening, setOption } = fakeChart()
    let done = false
    const drawn = drawAndWait(chart, { series: [] }).then(() => (done = true))
    // One microtask turn is enough for an already resolved promise to run its then, so a premature
    // resolve would show up as done being true.
    await Promise.resolve()
    expect([done, setOption.mock.calls.length]).toEqual([false, 1])
    finish()
    await drawn
    expect([done, listening()]).toEqual([true, false])
  })

  it('gives up with an error when the drawing never finishes', async () => {
    vi.useFakeTimers()
    const { chart, listening } = fakeChart()
    const drawn = drawAndWait(chart, {}, 1000)
    vi.advanceTimersByTime(1000)
    await expect(drawn).rejects.toThrow('图表绘制超时')
    expect(listening()).toBe(false)
  })
})
