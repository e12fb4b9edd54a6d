/*
 * Covers how basal segments are edited: the arithmetic of the phone rate stepper, the rules of the
 * PC time-range list, the phone dialogs, and the "+" that extends the programme. Pure helpers are
 * called directly with tables of values, while components are mounted and driven through clicks,
 * scroll offsets or emitted events. Times are built from one `today`, so ranges are compared by
 * time of day whatever date the tests run on. The failure message is mocked, which lets a test
 * check both that a change was refused and what the user was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { Item } from '@/core/item'
import { mountAs } from '@/controls/kit-mount.test-support'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import { BASAL_SEGMENT_MODE_ITEMS, BASAL_SEGMENT_MODE_MAP } from '@/model/advice/advice.enums'
import { fractionText, joinDouble, splitDouble, stepDouble } from './step-double'
import { computed, defineComponent, h } from 'vue'
import { TempBaseMethod } from '@/core/constants'
import { DAY_FULL_TEXT, isRangeAccepted, rowsOf, segmentAfter, timeOfRows, rangeLabel } from './segment-times'
import AdviceEditorMobile from '../editor/AdviceEditorMobile.vue'
import { ADVICE_DETAIL_TAB_ITEMS } from '../editor/advice-editor.constants'
import { useOrderEditor, type OrderEditor } from '../editor/order-editor'
import { providePendingReports } from '../fields/pending-reports'
import BaseDelete from './BaseDelete.vue'
import BaseEdiior from './BaseEdiior.vue'
import SelectorTable from '@/controls/select/SelectorTable.vue'
import StepperView from './StepperView.vue'
import TimeRangeList from './TimeRangeList.vue'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * created just as early.
 */
const message = vi.hoisted(() => ({ showFailure: vi.fn() }))
// Only showFailure is replaced; the rest of the module stays real for the components that import
// it.
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

const today = dayjs().startOf('day')
const at = (h: number, m = 0) => today.hour(h).minute(m)
// Clearing the mocks drops recorded calls, so a refusal shown in one test cannot satisfy the
// assertion of a later one.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the rate stepper of a phone segment', () => {
  // The fraction is shown in thousandths padded to three digits: 1.05 reads 050, not 05 or 5.
  it.each([
    [1.05, '1', '050'],
    [2, '2', '000'],
    [34.875, '34', '875'],
  ])('shows %s as %s . %s', (value, whole, fraction) => {
    const parts = splitDouble(value, 125)
    expect([String(parts.whole), fractionText(parts)]).toEqual([whole, fraction])
  })

  // A fraction step is 125 thousandths, so 1.05 becomes 1.175. At the ends nothing wraps or clamps
  // partway: 34.875 stays put for a step up of either part, and 0 stays put for a step down.
  it.each<[number, 'whole' | 'fraction', 1 | -1, number]>([
    [1.05, 'fraction', 1, 1.175],
    [1.05, 'whole', 1, 2.05],
    [34.875, 'whole', 1, 34.875],
    [34.875, 'fraction', 1, 34.875],
    [0, 'whole', -1, 0],
    [0, 'fraction', -1, 0],
    [0.125, 'fraction', -1, 0],
  ])('from %s a %s step of %i gives %s', (value, part, direction, expected) => {
    // toBe compares numbers exactly, so a joined rate that is off in the last digits of the double
    // fails.
    expect(joinDouble(stepDouble(splitDouble(value, 125), part, direction, 1, 125, 35))).toBe(expected)
  })
})

describe('the PC time-range list', () => {
  // An end of 00:00 counts as the close of the day, so 22:00 to 00:00 passes and 00:00 to 00:00 is
  // the whole day. Otherwise the end must be strictly later: 10:30 to 10:30 compares 630 with 630
  // and fails.
  it.each([
    [at(22), at(0), true],
    [at(0), at(0), true],
    [at(10, 30), at(10, 30), false],
    [at(10, 30), at(10), false],
    [at(8), at(12, 30), true],
  ])('a range %s to %s is accepted: %s', (start, end, accepted) => {
    expect(isRangeAccepted(start, end)).toBe(accepted)
  })

  it('stands a segment 08:30–12:00 at rows 8, 1, 12 and 0, and a minute of 45 at the half hour', () => {
    expect([rowsOf(at(8, 30)), rowsOf(at(12))]).toEqual([
      { hour: 8, minute: 1 },
      { hour: 12, minute: 0 },
    ])
    // The column has only 00 and 30, so minutes from 30 up share row 1 and 09:45 stands at the
    // half hour.
    expect(rowsOf(at(9, 45)).minute).toBe(1)
    expect(rangeLabel([timeOfRows(22, 1, today), timeOfRows(0, 0, today)])).toBe('22:30-00:00')
  })

  it('refuses an end not after its start on "确定" and reports nothing', async () => {
    const wrapper = mountAs('pc', TimeRangeList, { props: { range: [at(10, 30), at(10, 30)] }, attachTo: document.body })
    await flushPromises()
    const columns = wrapper.findAll('[data-column]')
    // The columns run start hour, start half hour, end hour, end half hour. A row is read from its
    // scroll offset at 35 px each, so 350 px is row 10 and 35 px row 1: 10:30 to 10:30.
    for (const [index, row] of [10, 1, 10, 1].entries()) (columns[index].element as HTMLElement).scrollTop = row * 35
    await wrapper.find('button').trigger('click')
    expect(message.showFailure).toHaveBeenCalledWith('结束时间必须晚于开始时间')
    expect(wrapper.emitted('change')).toBeUndefined()
    ;(columns[2].element as HTMLElement).scrollTop = 0
    ;(columns[3].element as HTMLElement).scrollTop = 0
    // With both end columns back at row 0 the end is 00:00, which closes the day, so the same
    // start is now accepted.
    await wrapper.find('button').trigger('click')
    const [[range]] = wrapper.emitted('change') as [[[dayjs.Dayjs, dayjs.Dayjs]]]
    expect(rangeLabel(range)).toBe('10:30-00:00')
    // The end comes back as today's 00:00, yet the segment must store it as minute 1440; a 0 would
    // put the end before the start.
    expect(new BaseRateSegment(range[0], range[1]).dto.end).toBe(1440)
  })
})

describe('the preset selector', () => {
  it('reports an empty item for an id its map lacks', async () => {
    const wrapper = mountAs('pc', SelectorTable, {
      props: {
        items: [...BASAL_SEGMENT_MODE_ITEMS],
        item: BASAL_SEGMENT_MODE_ITEMS[1],
        map: new Map([[0, BASAL_SEGMENT_MODE_MAP.get(0)!]]),
      },
    })
    // Id 2 is missing from the one-entry map and yields the empty item with id -1; id 0 is present
    // and yields its own item.
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('change', 2)
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('change', 0)
    expect((wrapper.emitted('change') as Item[][]).map(([item]) => [item.id, item.text])).toEqual([
      [-1, ''],
      [0, '手动分段'],
    ])
  })
})

describe('the phone segment dialogs', () => {
  it('steps the start back past midnight', async () => {
    const wrapper = mountAs('mobile', StepperView, { props: { value: at(0), step: 0.5 } })
    // The second button steps back: half an hour before 00:00 is 23:30. Only the time of day is
    // compared, not the date.
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.text()).toContain('23:30')
    expect((wrapper.emitted('change') as dayjs.Dayjs[][])[0][0].format('HH:mm')).toBe('23:30')
  })

  it('keeps what was stepped after a cancel, and a confirm gives a new segment without a previous rate', async () => {
    const wrapper = mountAs('mobile', BaseEdiior, { props: { vo: new BaseRateSegment(at(8), at(12), 1.05, 0.9) }, attachTo: document.body })
    // The dialog's buttons are looked up in the whole document, not in the wrapper, and the flush
    // lets the dialog redraw before the next step.
    const press = async (label: string) => {
      ;(document.querySelector(`[aria-label="${label}"]`) as HTMLElement).click()
      await flushPromises()
    }
    await wrapper.find('[aria-label=编辑分段]').trigger('click')
    await flushPromises()
    await press('小数加')
    await press('结束时间加')
    expect(document.querySelector('[data-part=fraction]')!.textContent).toBe('175')
    ;(document.querySelector('.form-modal-btn-mobile.cancel') as HTMLElement).click()
    await flushPromises()
    await wrapper.find('[aria-label=编辑分段]').trigger('click')
    await flushPromises()
    // Reopening does not reload the segment passed in: the fraction is still 175, not the 050 of
    // 1.05.
    expect(document.querySelector('[data-part=fraction]')!.textContent).toBe('175')
    ;(document.querySelector('.form-modal-btn-mobile.confirm') as HTMLElement).click()
    await flushPromises()
    const [[segment]] = wrapper.emitted('change') as [[BaseRateSegment]]
    // Both steps survive the cancel: 1.05 + 0.125 is 1.175 and the end moves from 12:00 to 12:30.
    // The previous rate of 0.9 is not carried over.
    expect([segment.rangeText, segment.value, segment.prevValue]).toEqual(['08:00-12:30', 1.175, undefined])
  })

  it('asks before deleting, naming the range', async () => {
    const wrapper = mountAs('mobile', BaseDelete, { props: { vo: new BaseRateSegment(at(8), at(12), 1) }, attachTo: document.body })
    await wrapper.find('[aria-label=删除分段]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定删除 08:00-12:00 分段？')
    ;(document.querySelector('.form-modal-btn-mobile.confirm') as HTMLElement).click()
    await flushPromises()
    // One event after two clicks: opening the question must not report a deletion by itself.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

describe('"+" under the phone order editor’s segments', () => {
  // the phone editor as the order tab holds it, over a pump that runs U/h temporary basals
  const Editor = defineComponent(() => {
    // The editor is created inside setup because providePendingReports calls provide, which works
    // only there. With phone set, the form starts from the manual mode's single segment,
    // 00:00-01:00.
    const editor = useOrderEditor({
      phone: true,
      pump: computed(() => ({ unit: TempBaseMethod.U_H, programme: [], maxBase: null })),
      admissionId: () => 4,
      pending: providePendingReports(),
      onUploaded: () => undefined,
    })
    return () => h(AdviceEditorMobile, { editor, tab: ADVICE_DETAIL_TAB_ITEMS[0] })
  })
  const rows = (wrapper: ReturnType<typeof mountAs>) =>
    wrapper.findAll('[data-test=advice-segment] > span:first-child').map((row) => row.text())
  const plus = (wrapper: ReturnType<typeof mountAs>) => wrapper.find('[aria-label=添加分段]').trigger('click')

  it('adds the hour after the last segment each time, not a second 00:00-01:00', async () => {
    const wrapper = mountAs('mobile', Editor)
    expect(rows(wrapper)).toEqual(['00:00-01:00'])
    await plus(wrapper)
    await plus(wrapper)
    expect(rows(wrapper)).toEqual(['00:00-01:00', '01:00-02:00', '02:00-03:00'])
  })

  // The new segment starts at the latest end and lasts 60 minutes, capped at midnight: 1350 gives
  // 22:30-23:30, while 1410 + 60 = 1470 is cut to 1440 and leaves half an hour. With no segments
  // the latest end is 0.
  it.each([
    [
      [
        [0, 8 * 60],
        [8 * 60, 22 * 60 + 30],
      ],
      '22:30-23:30',
    ],
    // the latest end counts, wherever its row stands
    [
      [
        [12 * 60, 20 * 60],
        [0, 12 * 60],
      ],
      '20:00-21:00',
    ],
    [[[0, 23 * 60 + 30]], '23:30-24:00'],
    [[], '00:00-01:00'],
  ])('after %j it adds %s', (ranges, added) => {
    const segments = ranges.map(([start, end]) => new BaseRateSegment(today.add(start, 'minute'), today.add(end, 'minute'), 1))
    expect(segmentAfter(segments, today)?.rangeText).toBe(added)
  })

  it('adds nothing once the last segment ends at 24:00, and says why', async () => {
    const wrapper = mountAs('mobile', Editor)
    // The last end is the next day's midnight, so the latest end is 1440 and no time is left.
    const segments = [new BaseRateSegment(at(0), at(12), 1), new BaseRateSegment(at(12), today.add(1, 'day'), 1)]
    expect(segmentAfter(segments, today)).toBeNull()
    ;(wrapper.findComponent(AdviceEditorMobile).props('editor') as OrderEditor).form.segments = segments
    // The segments were replaced straight on the form, so the rows have to redraw before "+" is
    // pressed.
    await flushPromises()
    await plus(wrapper)
    expect(rows(wrapper)).toEqual(['00:00-12:00', '12:00-24:00'])
    expect(message.showFailure).toHaveBeenCalledWith(DAY_FULL_TEXT)
  })
})
