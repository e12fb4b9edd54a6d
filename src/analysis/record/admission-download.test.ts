/*
 * Clicks the export buttons with the download functions replaced, and checks the body each would
 * send or the message the user gets instead. The replaced functions and messages write to shared
 * lists that are emptied before each test. The patient comes from the admission store or, for the
 * record export, from a prop that goes before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import dayjs, { type Dayjs } from 'dayjs'
import { setWindowWidth } from '@/core/backend.test-support'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { RecordDownloadKind } from '@/analysis/glucose/agp.constants'
import AdmissionDownload from './AdmissionDownload.vue'
import CheckinDownload from './CheckinDownload.vue'
import RecordDownload from './RecordDownload.vue'

const sent = vi.hoisted(() => ({ checkins: [] as unknown[], records: [] as unknown[] }))
vi.mock('./checkin.api', async (original) => ({
  ...(await original<object>()),
  // `void` drops the length push returns, so the promise resolves to undefined.
  downloadCheckin: async (body: unknown) => void sent.checkins.push(body),
}))
vi.mock('@/model/record/record.api', async (original) => ({
  ...(await original<object>()),
  downloadRecordHistory: async (body: unknown) => void sent.records.push(body),
}))
const messages = vi.hoisted(() => ({ errors: [] as string[][] }))
vi.mock('@/core/message', async (original) => ({
  ...(await original<object>()),
  showError: (title: string, text = '') => messages.errors.push([title, text]),
  // Failures go into the same list under a title of their own, so a test would notice one arriving
  // in place of an expected error.
  showFailure: (text: unknown) => messages.errors.push(['失败', String(text)]),
}))

const patient = (id: number) => new Admission(getEmptyAdmissionTotal(true, id), true)
const day = (text: string) => dayjs(text).startOf('day')
/**
 * First and last day are the same, the shortest range: the body must still span a full day.
 */
const oneDay: [Dayjs, Dayjs] = [day('2025-03-05'), day('2025-03-05')]
const plugins = () => [getActivePinia()!]

beforeEach(() => {
  useScreenForm('pc')
  sent.checkins = []
  sent.records = []
  messages.errors = []
})

describe('the check-in export', () => {
  it('sends the shown patient and whole days, the last one included, and never a kind; each click sends again', async () => {
    setWindowWidth(1920)
    useAdmissionStore().select(patient(5))
    const button = mount(CheckinDownload, { props: { range: oneDay }, global: { plugins: plugins() } })
    expect(button.text()).toBe('导出打卡记录')
    await button.find('button').trigger('click')
    await button.find('button').trigger('click')
    await flushPromises()
    // The end is the midnight after the last day: 5 March alone runs from 5 March 00:00 to 6 March
    // 00:00. toEqual compares the whole body, so an added kind would fail the test.
    const body = { admission_id: 5, start_time: day('2025-03-05').unix(), end_time: day('2025-03-06').unix() }
    expect(sent.checkins).toEqual([body, body])
  })

  // No patient is selected here, so the store's admission is not valid and the click ends in a
  // message before any download.
  it('without a patient says so and sends nothing', async () => {
    const button = mount(CheckinDownload, { props: { range: oneDay }, global: { plugins: plugins() } })
    await button.find('button').trigger('click')
    expect([messages.errors, sent.checkins]).toEqual([[['信息缺失', '请选择患者']], []])
  })

  // The download rejects with plain text, which has to reach the user unchanged as the message
  // under the title.
  it.each([['该患者不存在'], ['下载数据为空']])('a refused export says "导出失败" with "%s"', async (reason) => {
    useAdmissionStore().select(patient(5))
    const button = mount(AdmissionDownload, {
      props: { text: '导出', range: oneDay, downloadFn: () => Promise.reject(reason) },
      global: { plugins: plugins() },
    })
    await button.find('button').trigger('click')
    await flushPromises()
    expect(messages.errors).toEqual([['导出失败', reason]])
  })

  it.each([[1440], [1920]])('at %i px wide both exports keep their labels', (width) => {
    setWindowWidth(width)
    const checkin = mount(CheckinDownload, { props: { range: oneDay }, global: { plugins: plugins() } })
    const record = mount(RecordDownload, { props: { kind: RecordDownloadKind.PUMP, range: oneDay }, global: { plugins: plugins() } })
    expect([checkin.text(), record.text()]).toEqual(['导出打卡记录', '导出历史记录'])
  })
})

describe('the record export of a view', () => {
  // The store holds patient 6 and the prop patient 5; the body must carry 5, or the file would
  // hold another person's records.
  it('exports the patient the view shows, not another one the detail store holds', async () => {
    useAdmissionStore().select(patient(6))
    const button = mount(RecordDownload, {
      props: { kind: RecordDownloadKind.PUMP, range: oneDay, admission: patient(5) },
      global: { plugins: plugins() },
    })
    await button.find('button').trigger('click')
    await flushPromises()
    expect(sent.records).toEqual([
      { admission_id: 5, start_time: day('2025-03-05').unix(), end_time: day('2025-03-06').unix(), kind: RecordDownloadKind.PUMP },
    ])
  })
})
