// The time the glucose analysis of a 31-day range takes: a CGM reading every five minutes and
// three finger-sticks a day (about 9,000 readings), through the app's own analysis code, loaded
// by Vite as the app is, in Node. One run reads every figure the analysis shows (mean, SD, CV,
// counts, extremes, time in range, the reading list) and builds its AGP chart.
import { createServer } from 'vite'
import { ROOT } from '../server/server'
import { percentile } from './bench-figures'

const DAYS = 31
const RUNS = 30

interface Reading {
  kind: string
  record_dt: string
  value: number
}

const two = (n: number) => String(n).padStart(2, '0')
const localText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

/** A month of readings that rise after meals and fall at night, with a little noise (seeded). */
export function monthOfReadings(end = new Date(2026, 11, 26), days = DAYS): Reading[] {
  let seed = 7
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 1.6
  const readings: Reading[] = []
  const first = new Date(end.getFullYear(), end.getMonth(), end.getDate() - days + 1)
  for (let day = 0; day < days; day++) {
    for (let minute = 0; minute < 1440; minute += 5) {
      const at = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 0, minute)
      const hour = minute / 60
      const meals = [7, 12, 18].reduce((sum, meal) => sum + 4 * Math.exp(-(((hour - meal - 1) / 1.2) ** 2)), 0)
      readings.push({ kind: 'cgm', record_dt: localText(at), value: Math.round((6 + meals + noise()) * 10) / 10 })
    }
    for (const hour of [7, 11, 17]) {
      const at = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, hour, 30)
      readings.push({ kind: 'finger', record_dt: localText(at), value: Math.round((7 + noise()) * 10) / 10 })
    }
  }
  return readings
}

export async function analysisTimes(): Promise<{ readings: number; runs: number; first: number; median: number; p95: number }> {
  const vite = await createServer({
    root: ROOT,
    configFile: false,
    resolve: { alias: { '@': `${ROOT}/src` } },
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { createPinia, setActivePinia } = await import('pinia')
    const runtime = await vite.ssrLoadModule('/src/core/runtime.ts')
    const { GluAnalysis } = await vite.ssrLoadModule('/src/analysis/glucose/glu-analysis.ts')
    // the PC form, as the board's users see it; the screen store reads the window's width
    ;(globalThis as unknown as { window: unknown }).window ??= {
      innerWidth: 1920,
      innerHeight: 1080,
      addEventListener() {},
      removeEventListener() {},
    }
    runtime.resetRuntimeForTests(false)
    setActivePinia(createPinia())
    const range = [3.0, 3.9, 10.0, 13.9]
    const record = { glucose_range: range, hba_value: 6.8, hba_dt: '2026-12-01', glu_records: monthOfReadings() }
    const once = () => {
      const started = performance.now()
      const vo = new GluAnalysis(record)
      const figures = [
        vo.mgText,
        vo.sd,
        vo.cvText,
        vo.gluCountText,
        vo.fingerCount,
        vo.cgmCount,
        vo.lowestText,
        vo.highestText,
        vo.tirOkText,
        vo.tirItems.length,
        vo.records.length,
      ]
      const option = vo.getConfig(range)
      const took = performance.now() - started
      if (figures.some((f) => f === undefined) || !option) throw new Error('the analysis gave no figures')
      return took
    }
    const first = once()
    const times = Array.from({ length: RUNS }, once)
    return { readings: record.glu_records.length, runs: RUNS, first, median: percentile(times, 50), p95: percentile(times, 95) }
  } finally {
    await vite.close()
  }
}
