/*
 * Pins down what a card shows for a given admission record: its texts, colours, time figures and
 * chart descriptions. A test builds a complete record, overrides the fields it is about, wraps it
 * in a Card and reads the accessors, or reads the finished texts through cardTexts. The results
 * also depend on the clock and on the phone or desktop form, so both are put back to a known state
 * before every test. Tests that check the phone form or let time pass change that shared state
 * midway.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { computed } from 'vue'
import { resetRuntimeForTests } from '@/core/runtime'
import { Card } from './card'
import type { CardMessage } from '@/shared/card-message'
import { cardTexts } from './card-view'
import { useLiveClock } from './live-clock'

/**
 * In seconds, like the times in the records; setSystemTime takes milliseconds, hence the factor
 * 1000 wherever the clock is set.
 */
const NOW = 1_750_000_000

/**
 * Builds a new record on each call, so a test may delete fields without touching another's data.
 * The patch is shallow: a nested object given in it replaces the default one whole, which is why
 * pump() exists.
 */
function message(patch: Partial<CardMessage> = {}): CardMessage {
  return {
    admission_id: 37,
    index: 5,
    name: '张三',
    bed: '12',
    part_name: '内分泌科',
    kind_id: 1,
    login_time: NOW - 86_400,
    item_start_time: NOW - 86_400,
    glucose_range: [3, 3.9, 10, 13.9],
    glucose_records: [{ record_time: NOW - 3600, value: 6.1 }],
    cgm_records: [{ start_time: NOW - 3000, value: 7 }],
    format_records: [{ record_time: NOW - 7200, seconds: 3600, status: 101, value: 0.8 }],
    divedaz_info: { status: 101, rate: 0.8, start_time: NOW - 1800, end_time: NOW + 600, battery: 80, remain: 120 },
    valid_insulin_value: 1.25,
    warn_info: { warn_id: 0, warn_text: '' },
    tir: 0.67,
    ...patch,
  }
}
/**
 * A patch for message() that changes single pump fields and keeps the other defaults. A field
 * passed as undefined still overrides its default, which is how the tests take away battery and
 * remain.
 */
const pump = (patch: Partial<CardMessage['divedaz_info']>) => ({ divedaz_info: { ...message().divedaz_info, ...patch } })

beforeEach(() => {
  // Back to the desktop form, since some tests switch to phones halfway and leave it so.
  resetRuntimeForTests(false)
  // Date is faked together with the timers, so advancing the timers moves the time the cards read
  // by the same amount.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a placeholder card', () => {
  // Read directly, a placeholder's accessors give the lost-phone-link text and colours; it is
  // cardTexts, in the next test, that keeps these off the screen.
  it('shows the placeholder values and is not a patient', () => {
    const card = Card.placeholder(3)
    expect(card).toMatchObject({
      isValid: false,
      index: 3,
      title: '未知床号',
      warningText: '手机连接中断',
      warningBgColor: 'rgb(21,26,30)',
      warningTextColor: 'rgb(247,58,63)',
      rateText: '0',
      rateTextMobile: '--',
      glucoseTextMobile: '--',
      remainTimeText: '--',
      remainPercent: 0,
    })
  })

  it('shows that it is loading, never a lost phone link', () => {
    const texts = cardTexts(Card.placeholder(3))
    expect(texts).toMatchObject({
      loading: true,
      broken: false,
      title: '',
      warningText: '',
      warningBgColor: 'rgb(78,87,95)',
      isAppDisconnected: false,
      isDisconnected: false,
    })
    expect(texts.warningTextColor).not.toBe('rgb(247,58,63)')
  })

  // Both lists are emptied because the shown value may come from either one.
  it('shows "--" rather than 0 when a patient has no reading yet', () => {
    expect(new Card(message({ glucose_records: [], cgm_records: [] })).glucoseText).toBe('--')
  })
})

describe('title and alarm header', () => {
  // The bed text '未知' counts as no bed, so the name stands alone; the '床 | ' form appears only
  // when both parts are there.
  it.each([
    ['未知', '张三', '张三'],
    ['12', '', '12'],
    ['', '', '----'],
    ['12', '张三', '12床 | 张三'],
  ])('bed %j and name %j give %j', (bed, name, title) => {
    expect(new Card(message({ bed, name })).title).toBe(title)
  })

  // A lost link outranks the alarm: 1003 reads '低血糖' at pump status 101, but at 3 or 901 the link
  // text and its dark background take over. Id 8 has no text yet still gets the red background.
  it.each([
    [0, 101, '内分泌科', 'rgb(78,87,95)', 'rgb(255,255,255)'],
    [1003, 101, '低血糖', 'rgb(247,58,63)', 'rgb(255,255,255)'],
    [1004, 101, '高血糖', 'rgb(248,168,30)', 'rgb(255,255,255)'],
    [1002, 101, '新医嘱', 'rgb(123,175,253)', 'rgb(255,255,255)'],
    [8, 101, '', 'rgb(247,58,63)', 'rgb(255,255,255)'],
    [1003, 3, '泵连接中断', 'rgb(21,26,30)', 'rgb(247,58,63)'],
    [1003, 901, '手机连接中断', 'rgb(21,26,30)', 'rgb(247,58,63)'],
  ])('alarm %s with pump status %s reads %j on %s in %s', (warnId, status, text, bg, color) => {
    // The text 'x' is expected in no row: the header's words follow from the ids, not from
    // warn_text.
    const card = new Card(message({ warn_info: { warn_id: warnId, warn_text: 'x' }, ...pump({ status }) }))
    expect([card.warningText, card.warningBgColor, card.warningTextColor]).toEqual([text, bg, color])
  })
})

describe('rate and pump state', () => {
  // In a paused or stopped state a word replaces the number and the unit goes, even at rate 0.8.
  // Otherwise the rate is rounded to three decimals, so 1.2346 reads '1.235', and 2.5 gets no
  // padding zeros.
  it.each([
    [1, 0.8, '暂停', '基础率/大剂量', '', 'rgb(235,166,48)'],
    [103, 2.5, '2.5', '当前大剂量', '(U)', 'rgb(0,236,236)'],
    [102, 1.2346, '1.235', '临时基础率', '(U/h)', 'rgb(255,0,238)'],
    // a pump stopped by an empty reservoir gives nothing, whatever rate its reply still carries
    [2, 0.8, '停止', '基础率/大剂量', '', 'rgb(179,185,189)'],
    [2, 0, '停止', '基础率/大剂量', '', 'rgb(179,185,189)'],
  ])('status %s at rate %s: %j, %j, %j in %s', (status, rate, text, title, unit, color) => {
    const card = new Card(message(pump({ status, rate })))
    expect([card.rateText, card.rateTitle, card.rateUnit, card.rateTextColor]).toEqual([text, title, unit, color])
  })

  it('a card without a pump shows "--" for its rate and time left, with no unit and no connection figure', () => {
    // Given straight to message() and not through pump(), so rate, battery and remain are absent
    // altogether.
    const card = new Card(message({ divedaz_info: { status: 0, sn: '', start_time: 0, end_time: 0, link_time: 0 } }))
    expect([card.rateTitle, card.rateText, card.rateUnit, card.remainTimeText, card.isPumpUnknown]).toEqual([
      '当前基础率',
      '--',
      '',
      '--',
      true,
    ])
    // The same card is read again after the switch: the form is looked up at each read, not fixed
    // when the card is built.
    resetRuntimeForTests(true)
    expect([card.rateTextMobile, card.remainTimeText]).toEqual(['--', '剩余 --'])
  })

  // A battery of 0 is a figure like any other; only an absent one counts as unknown. A lost link
  // gives false as well, because the red cross already tells it.
  it.each<[string, Partial<CardMessage['divedaz_info']>, boolean]>([
    ['a pump that tells its battery and reservoir', { battery: 80, remain: 120 }, false],
    ['an empty battery', { battery: 0, remain: undefined }, false],
    ['a pump not heard from since it went on', { status: 0, battery: undefined, remain: undefined }, true],
    ['a lost pump link (the red cross)', { status: 3, battery: undefined, remain: undefined }, false],
    ['a lost phone link (the red cross)', { status: 901, battery: undefined, remain: undefined }, false],
  ])('%s: no connection figure %s', (_what, patch, unknown) => {
    expect(new Card(message(pump(patch))).isPumpUnknown).toBe(unknown)
  })

  it('a stopped pump greys the values but not the glucose level colour', () => {
    // The finger-stick at NOW is newer than the default CGM reading, so 2.5 is the value shown. It
    // lies below the lowest range entry, 3, and keeps its red although the pump is stopped.
    const card = new Card(message({ ...pump({ status: 2 }), glucose_records: [{ record_time: NOW, value: 2.5 }] }))
    expect([card.insTextColor, card.glucoseTextColor, card.tirDataColor]).toEqual(Array(3).fill('rgb(179,185,189)'))
    expect(card.glucoseColor).toBe('rgb(255,36,42)')
  })
})

describe('glucose, time in range and time left', () => {
  // At equal times the finger-stick wins; the CGM reading has to be strictly newer to be shown.
  it.each([
    [NOW, NOW, 6.1],
    [NOW, NOW + 60, 7],
  ])('a finger-stick at %s and a CGM reading at %s show %s', (fingerAt, cgmAt, shown) => {
    const card = new Card(
      message({ glucose_records: [{ record_time: fingerAt, value: 6.1 }], cgm_records: [{ start_time: cgmAt, value: 7 }] }),
    )
    expect(card.glucose).toBe(shown)
  })

  it('counts finger-sticks inside the targets, both ends included', () => {
    // The targets are the second and third range entries, 3.9 and 10. Two of the three readings
    // lie inside, so 66.7; the default CGM reading of 7 is not counted, and an empty list gives
    // '0'.
    const readings = [3.9, 10, 10.1].map((value, i) => ({ record_time: NOW - i, value }))
    expect(new Card(message({ glucose_records: readings })).tirData).toBe('66.7')
    expect(new Card(message({ glucose_records: [] })).tirData).toBe('0')
  })

  it('gives the time left of the running delivery, with "剩余 " on phones', () => {
    // The delivery spans 1800 + 600 = 2400 seconds with 600 left, which is 25 percent.
    const card = new Card(message(pump({ start_time: NOW - 1800, end_time: NOW + 600 })))
    expect([card.remainSeconds, card.remainPercent, card.remainTimeText]).toEqual([600, 25, '10m'])
    resetRuntimeForTests(true)
    expect(card.remainTimeText).toBe('剩余 10m')
  })

  // An end of 0 means that there is no end and must be told apart from one that has passed: the
  // first reads '--', the second stops at '0s' and does not go negative.
  it.each([
    ['a delivery whose end has passed', NOW - 30, '0s'],
    ['no delivery with an end (paused, out of touch)', 0, '--'],
  ])('%s leaves %j', (_what, end, text) => {
    expect(new Card(message(pump({ start_time: 0, end_time: end }))).remainTimeText).toBe(text)
  })

  it.each([
    [4, '刚刚'],
    [75, '1h15m前'],
  ])('a reading %s minutes old reads %j', (minutes, text) => {
    const at = NOW - minutes * 60
    // The CGM list is emptied because its default reading is 50 minutes old and would be the newer
    // one in the 75-minute case.
    expect(new Card(message({ glucose_records: [{ record_time: at, value: 6 }], cgm_records: [] })).glucosePassTime).toBe(text)
  })

  it('moves the time left and the reading age on as the clock ticks, without a push', () => {
    const stop = useLiveClock()
    const card = new Card(
      message({
        ...pump({ start_time: NOW - 60, end_time: NOW + 120 }),
        glucose_records: [{ record_time: NOW - 240, value: 6 }],
        cgm_records: [],
      }),
    )
    // A computed keeps its value until something reactive it read changes, so these texts can only
    // move on if the accessors read the live clock and not just Date.
    const remain = computed(() => card.remainTimeText)
    const age = computed(() => card.glucosePassTime)
    expect([remain.value, age.value]).toEqual(['2m', '刚刚'])
    // After 61 seconds 120 − 61 = 59 seconds are left, and the reading is 240 + 61 = 301 seconds
    // old, which reads as 5 minutes.
    vi.advanceTimersByTime(61_000)
    expect([remain.value, age.value]).toEqual(['59s', '5m前'])
    stop()
  })
})

describe('records that lack a field', () => {
  it.each([
    ['part_name', (card: Card) => card.partText, '[字段缺失] update_all/update_one 返回值缺少字段【part_name】;'],
    ['warn_info.warn_id', (card: Card) => card.isWarning, '[字段缺失] update_all/update_one 返回值缺少字段【warn_info.warn_id】;'],
  ])('without %s the accessor names the field', (field, read, text) => {
    const record = message() as unknown as Record<string, unknown>
    // Covers both depths: a top-level field that is gone, and a parent object that is there
    // without its inner field.
    if (field === 'part_name') delete record.part_name
    else record.warn_info = { warn_text: '' }
    expect(() => read(new Card(record as unknown as CardMessage))).toThrow(text)
  })

  it('the time in range names a short target list and a missing finger-stick list', () => {
    // Three entries are the least that will do, since the upper target is the third.
    expect(() => new Card(message({ glucose_range: [3, 3.9] }))._getTir()).toThrow(
      '[数组长度不足] 需要最小长度: 3, 实际长度: 2, 字段: glucose_range; WS事件: update all/update one',
    )
    const record = message() as unknown as Record<string, unknown>
    delete record.glucose_records
    expect(() => new Card(record as unknown as CardMessage)._getTir()).toThrow('缺失字段: glucose_records; WS事件: update all/update one')
  })

  it('spoils only its own card: the card shows "--" and the error is logged once per record', () => {
    const spy = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
    const record = message() as unknown as Record<string, unknown>
    // Without the pump record the rate, glucose and alarm texts all fall back to '--', while the
    // title, which needs only bed and name, survives.
    delete record.divedaz_info
    const broken = new Card(record as unknown as CardMessage)
    const texts = cardTexts(broken)
    expect(texts).toMatchObject({ broken: true, title: '12床 | 张三', glucoseText: '--', rateText: '--', warningText: '--' })
    // A second read of the same broken record must not log again, or every redraw would repeat the
    // error.
    cardTexts(broken)
    expect(spy.mock.calls.filter(([title]) => String(title).includes('[CARD]'))).toHaveLength(1)
    expect(cardTexts(new Card(message()))).toMatchObject({ broken: false, glucoseText: '7' })
    // The shared afterEach restores only the timers, so the console spies are undone here.
    vi.restoreAllMocks()
  })
})

describe('the live chart', () => {
  // The default 1.25 is shown with one decimal as 1.3; with the phone link lost the figure is
  // withheld.
  it.each([
    [901, '活性胰岛素：--'],
    [101, '活性胰岛素：1.3U'],
  ])('with pump status %s the active-insulin box reads %j', (status, text) => {
    expect(new Card(message(pump({ status }))).insConfig.graphic[0].children[1].style.text).toBe(text)
  })

  it('labels the hours from 0 when the span has no start, and keeps the targets inside the normal colour', () => {
    const glu = new Card(message({ item_start_time: 0 })).gluConfig
    const label = glu.xAxis[0].axisLabel.formatter
    // The formatter takes minutes and wraps at a full day: 240 gives hour 4, 1440 gives 0 again.
    expect([label(0, 0), label(240, 240), label(1440, 1440)]).toEqual(['0', '4', '0'])
    const pieces = glu.visualMap.pieces as { gt?: number; gte?: number; lte?: number; lt?: number; color: string }[]
    // Finds the first piece that holds the value, a missing bound being open, so the inclusive and
    // exclusive ends are tested exactly at the targets.
    const colourOf = (v: number) =>
      pieces.find(
        (p) =>
          (p.gt === undefined || v > p.gt) &&
          (p.gte === undefined || v >= p.gte) &&
          (p.lte === undefined || v <= p.lte) &&
          (p.lt === undefined || v < p.lt),
      )?.color
    expect([colourOf(10), colourOf(3.9), colourOf(10.1), colourOf(3.8)]).toEqual([
      'rgb(159,255,172)',
      'rgb(159,255,172)',
      'rgb(235,166,48)',
      'rgb(255,36,42)',
    ])
    expect(glu.series[glu.visualMap.seriesIndex].id).toBe('cgm')
  })

  it('gives the trace as [minute, value] pairs, a reading above the axis on its top edge', () => {
    const cgm = new Card(
      message({
        cgm_records: [
          { start_time: NOW - 86_400 + 125, value: 7 },
          { start_time: NOW, value: 26 },
        ],
      }),
    ).gluConfig.series[1]
    // The pairs lie flat in one array. Minutes count from the start of the span: 125 seconds is
    // minute 2, a whole day is 1440. The 26 is drawn at 23.
    expect([[...cgm.data], cgm.sampling]).toEqual([[2, 7, 1440, 23], 'lttb'])
  })

  it('a reading alone changes only the trace: the rest of the description, and the strip, stay the very ones drawn', () => {
    const card = new Card(message())
    const before = card.config
    expect(card.gluConfig).toBe(before.glu)
    // message() makes new arrays each time, so the parts compared below are kept because their
    // content is equal, not because the same objects came in.
    card.setEntity(message({ cgm_records: [{ start_time: NOW, value: 12 }] }))
    const after = card.config
    expect(after.glu).not.toBe(before.glu)
    // Minute and value alternate, so the last two numbers are the newest reading.
    expect([...after.glu.series[1].data].slice(-2)).toEqual([1440, 12])
    const kept = (['xAxis', 'yAxis', 'grid', 'visualMap', 'tooltip'] as const).filter((key) => after.glu[key] === before.glu[key])
    expect(kept).toHaveLength(5)
    expect(after.glu.series[0]).toBe(before.glu.series[0])
    expect(after.ins).toBe(before.ins)
  })

  it("builds the strip anew for the pump's records, and for the next minute only while a delivery is still to come", () => {
    const card = new Card(message())
    const first = card.insConfig
    vi.setSystemTime((NOW + 60) * 1000)
    card.setEntity(message())
    // A minute later, with equal records, the strip is still the same object.
    expect(card.insConfig).toBe(first)
    const bolus = { record_time: NOW - 300, seconds: 90, status: 103, value: 2 }
    card.setEntity(message({ format_records: [...message().format_records, bolus] }))
    const withBolus = card.insConfig
    expect(withBolus).not.toBe(first)
    expect(withBolus.series[0].data.filter((run: { bubble?: unknown }) => run.bubble)).toHaveLength(1)
    vi.setSystemTime((NOW + 120) * 1000)
    // No record was set in between: reading insConfig in a later minute is enough to build the
    // strip anew.
    expect(card.insConfig).not.toBe(withBolus)
  })
})
