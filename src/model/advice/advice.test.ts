import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { TempBaseMethod } from '@/core/constants'
import { Advice } from './advice'
import { AdviceDevice } from './advice-device'
import { BasalSegmentMode } from './advice.enums'
import type { AdviceRecord } from './advice.record'
import { coveredSegments, presetOrderBody, tempBaseOrderBody } from './advice-bodies'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'

const today = dayjs().startOf('day')
const at = (h: number, m = 0) => today.add(h, 'hour').add(m, 'minute')

const PRESET: AdviceRecord = {
  id: 12,
  kind: 0,
  status: 4,
  start_dt: '2026-12-20 08:00:00',
  end_dt: '2026-12-27 08:00:00',
  doctor_name: '王建国',
  create_time: '2026-12-20 07:45:10',
  nurse_name: '',
  send_dt: '',
  base_set: [
    { start: 0, end: 720, value: 0.8 },
    { start: 720, end: 1440, value: 0.7 },
  ],
  bolus_set: [
    { index: 0, text: '早餐', value: 4 },
    { index: 1, text: '午餐', value: 6 },
    { index: 2, text: '晚餐', value: 5 },
  ],
  daily_limit: 0,
  base_max: 2,
  temp_base_method: 1,
  temp_base: 0,
  large_max: 10,
  large_once: 0.1,
  large_add: 0.1,
  if_large_delay: 0,
  if_large_fast: 1,
  dose_threshold: 20,
  if_sound_notice: 1,
  if_sound_warn: 0,
  auto_shutdown: 12,
  temp_set: null,
}

describe('an order', () => {
  it('without record is an empty order being edited', () => {
    const advice = new Advice()
    expect([advice.id, advice.isEmpty, advice.isValid]).toEqual([-1, true, false])
    expect([advice.statusItem.text, advice.statusText, advice.statusTextColor, advice.statusTextBgColor]).toEqual([
      '编辑中',
      '',
      'rgb(255,255,255)',
      'transparent',
    ])
    expect((advice.statusItem.payload as { color: string }).color).toBe('rgb(255,0,238)')
    expect([advice.dailyLimit, advice.maxDose, advice.startTimeText, advice.doctorDateText, advice.tempBaseText]).toEqual([
      '--',
      '--',
      '--',
      '',
      '----',
    ])
    expect([advice.insBases, advice.insDoses, advice.reuseAddDTO]).toEqual([[], [], ''])
  })

  it('reads the texts of a running preset order', () => {
    const advice = new Advice(PRESET)
    expect([
      advice.dailyLimit,
      advice.maxBase,
      advice.maxDose,
      advice.fastDoseText,
      advice.soundNoticeClosedText,
      advice.soundWarnClosedText,
    ]).toEqual(['关闭', '2 U/h', '10 U', '开启', '关闭', '开启'])
    expect(new Advice({ ...PRESET, daily_limit: 200 }).dailyLimit).toBe('200U')
    expect([advice.startTimeText, advice.rangeText2, advice.doctorTimeText, advice.statusText]).toEqual([
      '2026-12-20 08:00',
      '自 2026-12-20 08:00 起至 2026-12-27 08:00 止。',
      '07:45',
      '已送达',
    ])
    expect(advice.insDoses).toEqual([
      ['早餐', '4 U'],
      ['午餐', '6 U'],
      ['晚餐', '5 U'],
    ])
    expect(advice.insBases.map((s) => s.rangeText)).toEqual(['00:00-12:00', '12:00-24:00'])
    expect(advice.insBaseCountText).toBe('2段')
  })

  it.each([
    [4, ''],
    [999, ''],
    [42, ''],
  ])('of kind or status outside the table (%i) shows empty texts on a transparent ground', (value) => {
    const advice = new Advice({ ...PRESET, kind: value, status: value === 4 ? 999 : value })
    expect([advice.kindText, advice.statusText, advice.statusTextBgColor]).toEqual(['', '', 'transparent'])
  })

  it('without a field it reads is a missing-field error naming the order query', () => {
    const { bolus_set: _gone, ...rest } = PRESET
    expect(() => new Advice(rest as AdviceRecord).insDoses).toThrow('[字段缺失] /hospital/advice/get 返回值缺少字段【bolus_set】;')
  })

  it.each([
    [{ method: 1, start_time: at(10).unix(), end_time: at(16).unix(), value: 1.2, remark: [] }, '以基础率 1.2U/h 运行 6 小时'],
    [{ method: 2, start_time: at(10).unix(), end_time: at(16).unix(), value: 0.8, remark: [] }, '以基础率 80% 运行 6 小时'],
    [{ method: 2, start_time: at(10).unix(), end_time: at(11, 30).unix(), value: 0.29, remark: [] }, '以基础率 29% 运行 1.5 小时'],
  ])('states the temporary basal %o as "%s"', (temp_set, text) => {
    expect(new Advice({ ...PRESET, kind: 1, temp_set }).tempBaseText).toBe(text)
  })

  it('reuses its own plan: programme and the three meal boluses', () => {
    const plan = JSON.parse(new Advice(PRESET).reuseAddDTO)
    expect(plan).toMatchObject({
      id: 12,
      size: 2,
      base_set: [
        { start: 0, end: 720, value: 0.8 },
        { start: 720, end: 1440, value: 0.7 },
      ],
    })
    expect(plan.large_dose.map((d: { text: string; value: number }) => [d.text, d.value])).toEqual([
      ['早餐', 4],
      ['午餐', 6],
      ['晚餐', 5],
    ])
    expect(new Advice({ ...PRESET, kind: 1 }).reuseAddDTO).toBe('')
  })
})

describe('preset programmes', () => {
  it('MANUAL is one hour from midnight at 0.25 U/h', () => {
    const [only, ...rest] = Advice.getBases(BasalSegmentMode.MANUAL)
    expect([only.rangeText, only.value, rest.length]).toEqual(['00:00-01:00', 0.25, 0])
  })
  it('FORTY_EIGHT fills the day with half hours up to the next midnight', () => {
    const segments = Advice.getBases(BasalSegmentMode.FORTY_EIGHT)
    expect(segments).toHaveLength(48)
    expect(segments[47].end.valueOf()).toBe(today.add(1, 'day').valueOf())
    expect(segments[47].dto.end).toBe(1440)
  })
})

describe('order bodies', () => {
  const programme = [
    new BaseRateSegment(at(0), at(8), 0.8),
    new BaseRateSegment(at(8), at(20), 0.025),
    new BaseRateSegment(at(20), today.add(1, 'day'), 0.7),
  ]

  it('a preset always carries breakfast, lunch and dinner and sends sound flags as on/off of the sound', () => {
    const body = presetOrderBody({
      admissionId: 3,
      startDt: '2026-12-26 08:00:00',
      endDt: '2026-12-29 08:00:00',
      segments: programme,
      boluses: [4, 5, 6],
      dailyLimit: null,
      baseMax: 2,
      tempBaseMethod: TempBaseMethod.U_H,
      largeMax: 10,
      largeOnce: 0.1,
      largeAdd: 0.1,
      largeDelay: false,
      largeFast: true,
      doseThreshold: 20,
      soundNoticeOff: true,
      soundWarnOff: false,
      autoShutdown: 12,
    })
    expect(JSON.parse(body.bolus_set)).toEqual([
      { index: 0, text: '早餐', value: 4 },
      { index: 1, text: '午餐', value: 5 },
      { index: 2, text: '晚餐', value: 6 },
    ])
    expect(JSON.parse(body.base_set).at(-1)).toEqual({ start: 1200, end: 1440, value: 0.7 })
    expect([body.daily_limit, body.if_sound_notice, body.if_sound_warn, body.if_large_fast]).toEqual([0, 0, 1, 1])
  })

  it('a percent window covers every segment it overlaps, clipped, with three-decimal rates', () => {
    expect(coveredSegments(programme, at(6).unix(), at(10).unix(), 50)).toEqual([
      { start: 360, end: 480, before: 0.8, after: 0.4 },
      { start: 480, end: 600, before: 0.025, after: 0.013 },
    ])
  })

  it('a window past midnight continues into the next day', () => {
    const covered = coveredSegments(programme, at(22).unix(), at(26).unix(), 80)
    expect(covered.map((s) => [s.start, s.end])).toEqual([
      [1320, 1440],
      [0, 120],
    ])
  })

  it('a temporary basal in U/h sends "[]" as its remark; one in percent sends the share with two decimals', () => {
    const uh = JSON.parse(
      tempBaseOrderBody({
        admissionId: 3,
        startDt: 'a',
        endDt: 'b',
        percent: false,
        startTime: at(10).unix(),
        hours: 6,
        value: 1.2,
        programme,
      }).temp_set,
    )
    expect([uh.method, uh.value, uh.remark, uh.end_time - uh.start_time]).toEqual([1, 1.2, '[]', 6 * 3600])
    const pc = JSON.parse(
      tempBaseOrderBody({
        admissionId: 3,
        startDt: 'a',
        endDt: 'b',
        percent: true,
        startTime: at(7).unix(),
        hours: 2,
        value: 80,
        programme,
      }).temp_set,
    )
    expect([pc.method, pc.value]).toEqual([2, 0.8])
    expect(JSON.parse(pc.remark)).toHaveLength(2)
    const odd = JSON.parse(
      tempBaseOrderBody({
        admissionId: 3,
        startDt: 'a',
        endDt: 'b',
        percent: true,
        startTime: at(7).unix(),
        hours: 2,
        value: 80.4,
        programme,
      }).temp_set,
    )
    expect([odd.value, JSON.parse(odd.remark)[0].after]).toEqual([0.8, 0.64])
  })
})

describe('the receiving device', () => {
  it('names model and serial only when it has both', () => {
    expect(new AdviceDevice({ product_code: 'BX-P300', sn: 'IP880001', battery: 80, remain: 120, bound_time: 0 }).adviceText).toBe(
      '接收设备 BX-P300 | IP880001',
    )
    const empty = new AdviceDevice()
    expect([empty.adviceText, empty.sn, empty.haveDevice, empty.power]).toEqual(['--', '--', false, '0%'])
    expect(new AdviceDevice({ bound_time: 0 }).boundTime).toBe('----')
  })
})
