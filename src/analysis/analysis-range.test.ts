/*
 * Checks that the analysis views and the report editor open on days ending on the right last day
 * of a stay. The first tests exercise the date rules directly; the last mounts the real views on
 * the history route against the local backend and reads the dates from their stores. Chart drawing
 * is replaced and the three figure requests never answer, so the filters alone are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import dayjs from 'dayjs'
import { useLocalBackend } from '@/core/backend.test-support'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionInfo, getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useUserStore } from '@/session/user/user.store'
import { daysEndingOn, lastDayOfStay, StayDays } from './analysis-range'
import InsView from './insulin/InsView.vue'
import ChartGluAna from './glucose/ChartGluAna.vue'
import MergeView from './merge/MergeView.vue'
import PrintView from './report/PrintView.vue'
import { useNewNewInsStore } from './insulin/new-new-ins.store'
import { useAgpStore } from './glucose/agp.store'
import { useMergeNewStore } from './merge/merge-new.store'
import { useReportStore } from './report/report.store'
import { ReportKind } from './report/report-kind'

vi.mock('@/analysis/chart/use-screen-chart', () => ({ useScreenChart: () => ({ chart: shallowRef(undefined), draw: () => true }) }))
// what each view asks for is read from its filter: the figures themselves are not awaited
const unanswered = vi.hoisted(() => () => new Promise<never>(() => undefined))
// The rest of the module is kept and just the request is replaced by a promise that never settles,
// so no answer can arrive after a view is gone. The two mocks below do the same.
vi.mock('./insulin/insulin-fetch', async (original) => ({ ...(await original<object>()), fetchInsulinUsage: unanswered }))
vi.mock('./glucose/glu-ana.api', async (original) => ({ ...(await original<object>()), fetchGluAnalysis: unanswered }))
vi.mock('./merge/daily.api', async (original) => ({ ...(await original<object>()), fetchDayMerge: unanswered }))

const today = () => dayjs().startOf('day')
const text = (day: dayjs.Dayjs) => day.format('YYYY-MM-DD')
/**
 * Builds a stay that differs from the empty one in its leave date; '' stands for an end that is
 * not known.
 */
const stay = (leave: string) =>
  new Admission({ ...getEmptyAdmissionTotal(true, 7), admission_info: { ...getEmptyAdmissionInfo(true, 7), leave_date: leave } }, true)

describe("the last day of a stay's analyses", () => {
  beforeEach(() => setActivePinia(createPinia()))
  // The leave date and the expected day are functions, so both are worked out when the test runs.
  // An end after today, a blank one and one that is no date must all come back to today.
  it.each([
    ['a finished stay', true, () => text(today().subtract(3, 'day')), () => today().subtract(3, 'day')],
    ['a finished stay that ended today', true, () => text(today()), today],
    ['a finished stay with an end after today', true, () => text(today().add(4, 'day')), today],
    ['a finished stay whose end is not known', true, () => '', today],
    ['a finished stay with an end that is no date', true, () => '--', today],
    ['an out-patient still monitored, whose planned end has passed', false, () => text(today().subtract(2, 'day')), today],
  ])('%s', (_name, finished, leave, last) => expect(lastDayOfStay(stay(leave()), finished).isSame(last(), 'day')).toBe(true))

  // The first opening returns a range and records the day, so repeating it gives undefined and the
  // chosen days stay. Seven days ending on `ended` start 6 days earlier, as both ends count.
  // Opening already recorded `ended`, so claim() then says false.
  it('a view keeps the days chosen while its stays end on the same day, and opens a stay ending on another on its own days', () => {
    const days = new StayDays()
    const ended = today().subtract(10, 'day')
    expect(days.opening(today(), 7)).toEqual(daysEndingOn(today(), 7))
    expect(days.opening(today(), 7)).toBeUndefined()
    expect(days.opening(ended, 7)!.map(text)).toEqual([text(ended.subtract(6, 'day')), text(ended)])
    expect(days.claim(ended)).toBe(false)
    expect(days.opening(today(), 16)!.map(text)).toEqual([text(today().subtract(15, 'day')), text(today())])
  })
})

describe('the analyses of a discharged stay', () => {
  useLocalBackend('doctor')
  async function onHistory() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/history', name: 'history', component: { render: () => null } }],
    })
    // The navigation is awaited so that the route is already /history when the views are mounted;
    // the last day of a stay depends on it.
    await router.push('/history')
    return router
  }
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('every view and the report editor open on days ending on the day it ended; a stay still in opens on days ending today again', async () => {
    await useUserStore().loadUser()
    const router = await onHistory()
    // the report's pages and the views' own print buttons are not what is looked at here
    const stubs = { ReportContainer: true, PrintTool: true, AdmissionRecordUpload: true }
    const mountIn = <T>(component: T, props: Record<string, unknown> = {}) =>
      mount(component as never, { props: props as never, global: { plugins: [getActivePinia()!, router], stubs }, attachTo: document.body })
    // Reads the ranges from the stores rather than the page. The report keeps Dayjs values, so
    // they are turned into text to compare with the others.
    const shown = () => {
      const ins = useNewNewInsStore().filter.dtoIns
      const glu = useAgpStore().filter.dto
      const merge = useMergeNewStore().filter.dto
      return {
        ins: [ins.start_date, ins.end_date],
        glu: [glu.start_date, glu.end_date],
        merge: [merge.start_date, merge.end_date],
        report: useReportStore().config.range!.map(text),
      }
    }
    // Expected ranges, written out as numbers instead of taken from OPENING_DAYS, so a change to
    // those constants shows up here.
    const opened = (last: dayjs.Dayjs) => ({
      ins: daysEndingOn(last, 7).map(text),
      glu: daysEndingOn(last, 16).map(text),
      merge: [text(last), text(last)],
      report: daysEndingOn(last, 7).map(text),
    })
    /** What the views and the report editor show for a stay, each opened as the detail opens it. */
    async function openAll(id: number) {
      // The stay is loaded before mounting, because the views take their last day from the
      // admission store as they open.
      await useAdmissionStore().fetchInfo(id)
      const views = [InsView, ChartGluAna, MergeView].map((view) => mountIn(view))
      const print = mountIn(PrintView, { reportId: ReportKind.INS })
      print.findComponent({ name: 'PrintButton' }).vm.$emit('open')
      await flushPromises()
      // The ranges are read before the views are unmounted and the report is cleared, as both can
      // reset what the stores hold.
      const seen = shown()
      for (const view of [...views, print]) view.unmount()
      useReportStore().clear()
      return seen
    }

    const first = await openAll(53)
    const ended = dayjs(useAdmissionStore().admission.leavedDate)
    // Guards the test itself: had stay 53 ended today, its days would equal those of a stay still
    // in and the next check would prove little.
    expect(ended.isBefore(today().subtract(1, 'day'))).toBe(true)
    expect(first).toEqual(opened(ended))
    // Runs in the same Pinia after stay 53, so days left over from that stay would show up here.
    expect(await openAll(5)).toEqual(opened(today()))
    // eight views mounted against the local backend take half the default time alone, and more beside other test files
  }, 30_000)
})
