/*
 * Checks the bench's arithmetic on small hand-made recordings whose figures can be worked out on
 * paper. Pushes, text changes and drawings share one clock in ms, and the admission id ties a push
 * to its card. Neither a browser nor a backend is needed.
 */
import { describe, it, expect } from 'vitest'
import { chartLatencies, droppedFrames, percentile, textLatencies } from './bench-figures'

describe('the bench figures', () => {
  it('takes percentiles by nearest rank', () => {
    const values = [5, 1, 4, 2, 3, 10, 9, 8, 7, 6]
    // For 95 %, rank 9.5 of 10 is rounded up to the tenth value.
    expect([percentile(values, 50), percentile(values, 95), percentile(values, 100), percentile([4], 95)]).toEqual([5, 10, 10, 4])
    expect(percentile([], 50)).toBeNaN()
  })

  it('matches a text to the latest push of its card and value before it, and counts overtaken pushes as folded', () => {
    const received = [
      { at: 0, id: 1, value: 5.5 },
      { at: 100, id: 1, value: 6 },
      { at: 104, id: 1, value: 6.2 }, // overtaken in the same frame
      { at: 105, id: 2, value: 6.2 },
      { at: 300, id: 1, value: 5.5 }, // the value comes again later
    ]
    const shown = [
      { at: 8, painted: 12, id: 1, text: '5.5' },
      { at: 110, painted: 115, id: 2, text: '6.2' },
      { at: 111, painted: 118, id: 1, text: '6.2' },
      { at: 309, painted: 316, id: 1, text: '5.5' },
      { at: 400, painted: 401, id: 3, text: '--' },
    ]
    const { latencies, folded } = textLatencies(received, shown)
    // 12 − 0, 115 − 105, 118 − 104 and 316 − 300: the second 5.5 belongs to the later push, and
    // "--" is no number.
    expect(latencies).toEqual([12, 10, 14, 16])
    expect(folded).toBe(1)
  })

  it("times a chart from the push to the first drawing after the push reached its card's text", () => {
    const received = [
      { at: 0, id: 1, value: 5 },
      { at: 5, id: 1, value: 6 },
      { at: 10, id: 2, value: 7 }, // a card without glucose text is reached on arrival
      { at: 500, id: 1, value: 8 }, // never drawn again
    ]
    const shown = [
      { at: 16, painted: 20, id: 1, text: '6' },
      { at: 510, painted: 515, id: 1, text: '8' },
    ]
    const drawn = [
      { at: 12, painted: 14, id: 1 }, // drew the old record, before the push was put in
      { at: 40, painted: 50, id: 1 },
      { at: 30, painted: 33, id: 2 },
    ]
    // Card 1's text changes at 16, so its drawing at 40 counts for both early pushes: 50 − 0 and
    // 50 − 5.
    expect(chartLatencies(received, shown, drawn)).toEqual({ latencies: [50, 45, 23], undrawn: 1 })
  })

  it('counts the frames missing between animation frames', () => {
    const f = 1000 / 60
    // The gap of three frames lacks two; 20 ms rounds to one frame.
    expect(droppedFrames([0, f, 2 * f, 5 * f, 6 * f, 6 * f + 20])).toEqual({ frames: 6, dropped: 2 })
  })
})
