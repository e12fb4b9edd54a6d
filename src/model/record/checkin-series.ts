/*
 * Turns one check-in record into an ECharts line series whose points sit on the slots of the day
 * axis. A record that isn't food is drawn and read as sport. The screen store is read on each
 * access to the points, so slot length, point count and height follow the current screen, and the
 * series has to go on a chart whose axis uses the same slot length.
 */
import { CheckinKind } from '@/core/constants'
import { useScreenStore } from '@/core/screen.store'
import type { CheckinRecord, MealPayload, SportPayload } from '@/model/checkin/checkin'
import { CHECKIN_CHART } from '@/model/checkin/checkin.constants'
import { MealCheckin } from '@/model/checkin/meal-checkin'
import { SportCheckin } from '@/model/checkin/sport-checkin'

export interface CheckinPoint {
  value: [number, number]
  visualMap: false
  payload: MealPayload | SportPayload
  label: Record<string, unknown>
}

/** One check-in as a short line on the check-in grid of the combined chart. */
export class CheckinSeries {
  readonly _entity: CheckinRecord
  readonly _itemStartTime: number

  constructor(record: CheckinRecord, dayStart: number) {
    this._entity = record
    this._itemStartTime = dayStart
  }

  get isFood(): boolean {
    return this._entity.model_id === CheckinKind.FOOD
  }
  get name(): string {
    return this.isFood ? CHECKIN_CHART.FOOD.NAME : CHECKIN_CHART.SPORT.NAME
  }
  get color(): string {
    return this.isFood ? 'transparent' : 'rgb(0,252,248)'
  }
  get icon(): string {
    return this.isFood ? CHECKIN_CHART.FOOD.ICON : CHECKIN_CHART.SPORT.ICON
  }

  /**
   * A record without an end lasts 0 seconds, and an end before the start is held at 0 so that no
   * point count turns negative.
   */
  private get _seconds(): number {
    return Math.max(0, Math.floor((this._entity.end_time ?? this._entity.start_time) - this._entity.start_time))
  }
  get runningMinutes(): number {
    return this.isFood ? 21 : Math.floor(this._seconds / 60)
  }
  /** A meal always spans 30 minutes; a sport at least one slot. */
  get runningIndexes3(): number {
    // A 2-minute run gives floor(120 / 180) = 0, raised to 1 so that it still has a point to carry
    // its icon.
    return this.isFood ? 10 : Math.max(1, Math.floor(this._seconds / 180))
  }
  get runningIndexes5(): number {
    return this.isFood ? 6 : Math.max(1, Math.floor(this._seconds / 300))
  }
  get runningIndexes15(): number {
    return this.isFood ? 5 : Math.floor(this._seconds / 900)
  }

  get payload(): MealPayload | SportPayload {
    return this.isFood ? new MealCheckin(this._entity).payload : new SportCheckin(this._entity).payload
  }

  get data(): CheckinPoint[] {
    const screen = useScreenStore()
    const phone = screen.isMobile && !screen.isPad
    const slotSeconds = phone ? 300 : 180
    const count = phone ? this.runningIndexes5 : this.runningIndexes3
    // Slots count from the day's start: a meal at 07:31 is 27060 s in, so it begins at slot 150 of
    // 180 s or slot 90 of 300 s.
    const first = Math.floor((this._entity.start_time - this._itemStartTime) / slotSeconds)
    const height = screen.isMobile ? CHECKIN_CHART.Y.MOBILE_VALUE : CHECKIN_CHART.Y.VALUE
    // Built once and shared by the points, so hovering over one or another finds the same payload.
    const payload = this.payload
    return Array.from({ length: count }, (_, position) => ({
      value: [first + position, height] as [number, number],
      visualMap: false as const,
      payload,
      label: this.isFood ? MealCheckin.getLabel(position) : SportCheckin.getLabel(position),
    }))
  }

  getSeries(gridIndex: number): Record<string, unknown> {
    return {
      type: 'line',
      name: this.name,
      xAxisIndex: gridIndex,
      yAxisIndex: gridIndex,
      smooth: true,
      // a zero-size symbol rather than none, so the icon labels still draw
      symbol: 'circle',
      symbolSize: 0,
      showSymbol: true,
      silent: true,
      emphasis: { scale: false },
      lineStyle: { width: 2, color: this.color },
      data: this.data,
    }
  }
}
