// A card's two chart descriptions, kept from push to push wherever a push changes nothing of them.
// Most pushes bring a glucose reading alone: the glucose description then shares every part but
// the trace with the one drawn before, so the redraw hands the chart the trace only, and the
// insulin description stays the very one drawn, so the strip is not drawn again at all.
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import { type CgmReading, type FingerReading, type InfusionRecord } from '@/shared/reading.record'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { isDoseStatus } from '@/shared/pump-status'
import { currentSeconds } from './live-clock'
import { cgmSeries, fingerSeries, gluChartFrame, insChartOption, type ChartOption } from './card-merge-chart'

export interface CardChartInput {
  startTime: number
  finger: FingerReading[] | undefined
  cgm: CgmReading[] | undefined
  low: number
  high: number
  infusion: InfusionRecord[]
  /** The text of the active-insulin box. */
  label: string
}

class Kept<T> {
  private key: string | undefined
  private value: T | undefined
  get(key: string, build: () => T): T {
    if (this.key !== key || this.value === undefined) {
      this.value = build()
      this.key = key
    }
    return this.value
  }
}

const BOLUS_SECONDS = INSULIN_CHART.DOSE.LAST_MINUTES * 60

/**
 * What the strip shows follows from the pump's records and, while part of a delivery is still to
 * come (drawn grey until its minute), from the minute the clock is in; read in a reactive reader,
 * it follows the live clock, so the grey minutes turn due without a push.
 */
export function insulinKey(startTime: number, infusion: InfusionRecord[], now = currentSeconds()): string {
  const coming = infusion.some((r) => r.record_time + Math.max(r.seconds || 0, isDoseStatus(r.status) ? BOLUS_SECONDS : 0) > now)
  return `${startTime}|${coming ? Math.floor(now / 60) : ''}|${recordsText(infusion)}`
}

// The key is read again on every tick of the live clock; the records are written out once per
// push (a push brings a new array).
const writtenRecords = new WeakMap<InfusionRecord[], string>()

function recordsText(infusion: InfusionRecord[]): string {
  let text = writtenRecords.get(infusion)
  if (text === undefined) {
    text = JSON.stringify(infusion)
    writtenRecords.set(infusion, text)
  }
  return text
}

export class CardChartParts {
  private readonly frame = new Kept<ChartOption>()
  private readonly finger = new Kept<ChartOption>()
  private readonly ins = new Kept<ChartOption>()

  glu(input: CardChartInput): ChartOption {
    const { startTime, finger, cgm, low, high } = input
    const glu = new GluDayChart(startTime, finger, low, high, cgm)
    const targets = `${startTime}|${glu.low}|${glu.high}`
    return {
      ...this.frame.get(targets, () => gluChartFrame(startTime, glu)),
      series: [this.finger.get(`${targets}|${JSON.stringify(finger ?? [])}`, () => fingerSeries(glu)), cgmSeries(glu)],
    }
  }

  insKey(input: CardChartInput): string {
    return `${input.label}|${insulinKey(input.startTime, input.infusion)}`
  }

  insOption(input: CardChartInput): ChartOption {
    return this.ins.get(this.insKey(input), () =>
      insChartOption(input.startTime, new InsDayChart(input.startTime, input.infusion, true), input.label),
    )
  }
}
