// The bench's arithmetic: what the page recorded (pushes received, card texts and charts painted,
// frames, long tasks, render-queue samples) turned into the figures of the table. All times are
// the page's performance.now() in ms.

/** One "update_one" as it arrived: when, for which admission, with which glucose value. */
export interface Received {
  at: number
  id: number
  value: number
}

/** A card's glucose text changed (`at`) and that frame was painted (`painted`). */
export interface TextShown {
  at: number
  painted: number
  id: number
  text: string
}

/** A card's chart was given a new description (`at`) and that frame was painted (`painted`). */
export interface ChartDrawn {
  at: number
  painted: number
  id: number
}

export interface Spread {
  count: number
  median: number
  p95: number
  max: number
}

/** The p-th percentile by nearest rank (NaN for no values). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]
}

export function spread(values: readonly number[]): Spread {
  return {
    count: values.length,
    median: percentile(values, 50),
    p95: percentile(values, 95),
    max: values.length ? Math.max(...values) : NaN,
  }
}

const keyOf = (id: number, value: number) => `${id}:${value}`

/**
 * Push → card text painted. A text is matched to the latest push of its admission that carried
 * that value and arrived before the text changed. Pushes overtaken by a newer one before the next
 * frame never show, nor do those of a card that shows no glucose text (its pump app is offline):
 * both are counted as folded.
 */
export function textLatencies(received: readonly Received[], shown: readonly TextShown[]): { latencies: number[]; folded: number } {
  const byKey = new Map<string, number[]>()
  for (const r of [...received].sort((a, b) => a.at - b.at)) {
    const key = keyOf(r.id, r.value)
    const list = byKey.get(key) ?? []
    list.push(r.at)
    byKey.set(key, list)
  }
  const latencies: number[] = []
  for (const s of shown) {
    const value = Number(s.text)
    if (!Number.isFinite(value)) continue
    const times = byKey.get(keyOf(s.id, value))
    if (!times) continue
    let latest: number | undefined
    for (const t of times) if (t <= s.at) latest = t
    if (latest !== undefined) latencies.push(s.painted - latest)
  }
  return { latencies, folded: Math.max(0, received.length - latencies.length) }
}

/**
 * Push → chart painted. A push reaches its card at the card's first text change after it (that
 * frame puts in the newest record); the first drawing of that card's chart after then shows it.
 * A card that shows no glucose text (its pump app is offline) is taken to be reached on arrival.
 * Pushes whose card never drew again are left out (counted as `undrawn`).
 */
export function chartLatencies(
  received: readonly Received[],
  shown: readonly TextShown[],
  drawn: readonly ChartDrawn[],
): { latencies: number[]; undrawn: number } {
  const group = <T extends { id: number; at: number }>(list: readonly T[]) => {
    const map = new Map<number, T[]>()
    for (const item of list) map.set(item.id, [...(map.get(item.id) ?? []), item])
    for (const items of map.values()) items.sort((a, b) => a.at - b.at)
    return map
  }
  const texts = group(shown)
  const draws = group(drawn)
  const latencies: number[] = []
  let undrawn = 0
  for (const r of received) {
    const cardTexts = texts.get(r.id)
    const reached = cardTexts ? cardTexts.find((t) => t.at > r.at)?.at : r.at
    const draw = reached !== undefined && draws.get(r.id)?.find((d) => d.at >= reached)
    if (draw) latencies.push(draw.painted - r.at)
    else undrawn++
  }
  return { latencies, undrawn }
}

/** Frames that should have been painted between animation frames but were not. */
export function droppedFrames(frameTimes: readonly number[], interval = 1000 / 60): { frames: number; dropped: number } {
  let dropped = 0
  for (let i = 1; i < frameTimes.length; i++) {
    const gap = frameTimes[i] - frameTimes[i - 1]
    dropped += Math.max(0, Math.round(gap / interval) - 1)
  }
  return { frames: frameTimes.length, dropped }
}

/** Long tasks (50 ms or more) as [start, duration]: how many, their total and the longest. */
export function longTasks(tasks: readonly [number, number][]): { count: number; totalMs: number; maxMs: number } {
  const durations = tasks.map(([, d]) => d)
  return { count: durations.length, totalMs: durations.reduce((s, d) => s + d, 0), maxMs: durations.length ? Math.max(...durations) : 0 }
}

/** Samples of the render queue's length: the longest and the mean. */
export function queueLength(samples: readonly number[]): { max: number; mean: number } {
  if (samples.length === 0) return { max: 0, mean: 0 }
  return { max: Math.max(...samples), mean: samples.reduce((s, n) => s + n, 0) / samples.length }
}

/** Keeps the entries of a list whose time falls in [from, to). */
export function within<T>(list: readonly T[], from: number, to: number, at: (item: T) => number): T[] {
  return list.filter((item) => at(item) >= from && at(item) < to)
}
