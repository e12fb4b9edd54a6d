// The running order ("当前医嘱") as the pump runs it. A percent temporary basal lists its rates on
// the programme in force at each moment of its window, not on the one its doctor saw when writing
// it: a regular order delivered since changed the rates under it (temp-base-in-force.ts).
import dayjs from 'dayjs'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import { Advice } from './advice'
import type { AdviceRecord } from './advice.record'
import { programmesOf, tempBasePieces, type ProgrammeFrom } from './temp-base-in-force'

export class RunningAdvice extends Advice {
  private readonly programmes: readonly ProgrammeFrom[]

  /** `delivered`: the delivered orders the running-order query listed with it. */
  constructor(record: AdviceRecord | null, delivered: readonly AdviceRecord[]) {
    super(record)
    this.programmes = programmesOf(delivered)
  }

  override get insTempBases(): BaseRateSegment[] {
    const set = this.isTempBaseSetPercent ? this.entity?.temp_set : undefined
    if (!set || typeof set.start_time !== 'number' || typeof set.end_time !== 'number' || typeof set.value !== 'number')
      return super.insTempBases
    return tempBasePieces(set.start_time, set.end_time, set.value, this.programmes, this.remarks).map(
      (piece) => new BaseRateSegment(dayjs.unix(piece.from), dayjs.unix(piece.to), piece.after, piece.before),
    )
  }

  override get insTempBaseCountText(): string {
    return `${this.insTempBases.length}段`
  }
}

/** The running order of a running-order reply: its first order, read against the delivered ones beside it. */
export function runningOrderOf(orders: readonly Advice[]): Advice {
  const first = orders[0]
  if (!first?.entity) return new Advice()
  return new RunningAdvice(
    first.entity,
    orders.map((order) => order.entity).filter((record): record is AdviceRecord => record !== null),
  )
}
