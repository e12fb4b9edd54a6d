import type { ChartOption } from '@/shared/chart-option'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import dayjs from 'dayjs'
import { Item } from '@/core/item'
import { useLocalBackend } from '@/core/backend.test-support'
import { resetRuntimeForTests } from '@/core/runtime'
import { useUserStore } from '@/session/user/user.store'
import { useAdmissionStore } from '@/model/admission/admission.store'
import ChartGluAna from './glucose/ChartGluAna.vue'
import RecordDownload from './record/RecordDownload.vue'
import CalendarPickerMobile from '@/controls/range/CalendarPickerMobile.vue'
import ApgCard from './components/ApgCard.vue'
import CardDetailMobile from './components/CardDetailMobile.vue'
import AdmissionRecordUpload from './record/AdmissionRecordUpload.vue'
import { useAgpStore } from './glucose/agp.store'
import { useReportStore } from './report/report.store'
import { RecordDownloadKind } from './glucose/agp.constants'

const drawn = vi.hoisted(() => ({ options: [] as ChartOption[] }))
vi.mock('@/analysis/chart/use-screen-chart', () => ({
  useScreenChart: () => ({ draw: (option: ChartOption) => drawn.options.push(option) }),
}))
const downloads = vi.hoisted(() => ({ bodies: [] as unknown[] }))
vi.mock('@/model/record/record.api', async (original) => ({
  ...(await original<object>()),
  downloadRecordHistory: async (body: unknown) => void downloads.bodies.push(body),
}))
const uploads = vi.hoisted(() => ({ sent: 0 }))
vi.mock('@/model/admission/admission.api', async (original) => {
  const api = await original<typeof import('@/model/admission/admission.api')>()
  return { ...api, uploadPumpRecord: (...args: Parameters<typeof api.uploadPumpRecord>) => (uploads.sent++, api.uploadPumpRecord(...args)) }
})
const messages = vi.hoisted(() => ({
  errors: [] as string[][],
  successes: [] as string[],
  failures: [] as string[],
  seconds: [] as number[],
}))
vi.mock('@/core/message', async (original) => ({
  ...(await original<object>()),
  showError: (title: string, text = '') => messages.errors.push([title, text]),
  showSuccess: (text: string) => messages.successes.push(text),
  showFailure: (text: unknown) => messages.failures.push(String(text)),
  showDesktopNotice: (notice: { kind: string; description: string; seconds: number }) => {
    if (notice.kind === 'error') messages.failures.push(notice.description)
    messages.seconds.push(notice.seconds)
  },
}))

useLocalBackend('doctor')
const router = () => {
  const r = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/history', name: 'history', component: { render: () => null } }],
  })
  void r.push('/history')
  return r
}
const plugins = () => [getActivePinia()!, router()]
async function settled(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 50 && useAgpStore().loading; i++) await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

beforeEach(() => {
  drawn.options = []
  downloads.bodies = []
  messages.errors = []
  messages.successes = []
  messages.failures = []
  messages.seconds = []
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the glucose analysis', () => {
  it('shows the figures of the patient in the detail and lists the readings of the chosen kind', async () => {
    await useUserStore().loadUser()
    await useAdmissionStore().fetchInfo(5)
    const wrapper = mount(ChartGluAna, { global: { plugins: plugins() }, attachTo: document.body })
    await settled()
    const vo = useAgpStore().newVO
    expect(vo.gluCount).toBeGreaterThan(16 * 288 - 300)
    expect(wrapper.find('[data-counter="finger"]').text()).toBe(String(vo.fingerCount))
    expect(drawn.options.at(-1)!.series[5].markLine.data[0].yAxis).toBe(useAdmissionStore().admission.gluRange[2])
    const select = wrapper.findComponent({ name: 'SelectorTip' })
    select.vm.$emit('change', new Item(2, '指血'))
    await flushPromises()
    expect(wrapper.findAll('.glu-ana-row').map((r) => r.find('.glu-ana-kind').text())).toEqual(Array(vo.fingerCount).fill('指血'))
    wrapper.unmount()
    expect([useAgpStore().newVO.isEmpty, useAgpStore().filter.admissionId]).toEqual([true, -1])
  })

  it('a new range fetches again and becomes the report range; a cleared one fetches nothing', async () => {
    await useUserStore().loadUser()
    await useAdmissionStore().fetchInfo(5)
    const wrapper = mount(ChartGluAna, { global: { plugins: plugins() }, attachTo: document.body })
    await settled()
    const picker = wrapper.findComponent({ name: 'ChartRangePicker' })
    const range = [dayjs().startOf('day').subtract(1, 'day'), dayjs().startOf('day')]
    picker.vm.$emit('change', range)
    await settled()
    expect(useReportStore().config.range).toEqual(range)
    const count = useAgpStore().newVO.gluCount
    expect(count).toBeLessThan(2 * 288 + 17)
    picker.vm.$emit('change', null)
    await flushPromises()
    expect([useReportStore().config.range, useAgpStore().newVO.gluCount]).toEqual([null, count])
  })

  it('without a selected patient it fetches nothing', async () => {
    await useUserStore().loadUser()
    const wrapper = mount(ChartGluAna, { global: { plugins: plugins() }, attachTo: document.body })
    await flushPromises()
    expect([useAgpStore().newVO.isEmpty, wrapper.find('[data-counter="finger"]').text()]).toEqual([true, '--'])
  })
})

describe('the record export', () => {
  it('exports whole days: 1 to 3 March ends at the midnight after 3 March', async () => {
    await useAdmissionStore().fetchInfo(5)
    const wrapper = mount(RecordDownload, {
      props: { kind: RecordDownloadKind.GLU, range: [dayjs('2024-03-01'), dayjs('2024-03-03')] },
      global: { plugins: plugins() },
    })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(downloads.bodies).toEqual([
      { admission_id: 5, start_time: dayjs('2024-03-01').unix(), end_time: dayjs('2024-03-04').unix(), kind: 1 },
    ])
  })

  it.each([
    ['no patient', false, [dayjs('2024-03-01'), dayjs('2024-03-03')], '请选择患者'],
    ['no range', true, null, '请选择日期范围'],
  ])('refuses with %s', async (_case, withPatient, range, text) => {
    if (withPatient) await useAdmissionStore().fetchInfo(5)
    const wrapper = mount(RecordDownload, {
      props: { kind: RecordDownloadKind.GLU, range: range as [dayjs.Dayjs, dayjs.Dayjs] | null },
      global: { plugins: plugins() },
    })
    await wrapper.find('button').trigger('click')
    expect([messages.errors, downloads.bodies]).toEqual([[['信息缺失', text]], []])
  })
})

describe('the record import', () => {
  const choose = async (wrapper: ReturnType<typeof mount>, name: string, content: string) => {
    const said = messages.successes.length + messages.failures.length
    const input = wrapper.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File([content], name)], configurable: true })
    await input.trigger('change')
    for (let i = 0; i < 50 && messages.successes.length + messages.failures.length === said; i++)
      await new Promise((r) => setTimeout(r, 20))
  }

  it('posts the chosen file for the patient and says so; a file that is no export shows the server text and raises nothing', async () => {
    await useUserStore().loadUser()
    const admission = (await import('@/model/admission/admission.api')).fetchAdmissionInfo
    const upload = mount(AdmissionRecordUpload, { props: { vo: await admission(5) }, global: { plugins: plugins() } })
    // a reading long before the stay's records, as the record export writes it
    const exported = `\uFEFF时间,记录类型,数值,单位,持续(秒)\r\n${dayjs().subtract(400, 'day').format('YYYY-MM-DD')} 08:00:00,CGM,6.5,mmol/L,\r\n`
    await choose(upload, '血糖记录.csv', exported)
    expect([messages.successes, upload.emitted('uploaded')?.length]).toEqual([['数据已导入系统'], 1])
    await choose(upload, 'pump.csv', 'a,b')
    expect([messages.failures, upload.emitted('uploaded')?.length]).toEqual([
      ['无法读取该文件：请导入本系统“导出历史记录”导出的 CSV 文件'],
      1,
    ])
  })

  it.each([
    [
      'a file with a bolus no pump gives',
      '泵记录.csv',
      '大剂量,45,U,90',
      '第 2 行不能导入：大剂量 45 U 超过胰岛素泵的最大大剂量 25 U，文件中的记录均未导入',
    ],
    [
      'a file with a basal no pump runs',
      '泵记录.csv',
      '临时基础率,36,U/h,600',
      '第 2 行不能导入：临时基础率 36 U/h 超过胰岛素泵的最大基础率 35 U/h，文件中的记录均未导入',
    ],
    [
      "another patient's export",
      '泵记录_{other}_2026-01-01_2026-01-07.csv',
      '大剂量,4,U,90',
      '文件名中的登记号 {other} 属于另一位患者（{otherName}），不能导入到 {name}（登记号 {code}），文件中的记录均未导入',
    ],
  ])('%s is refused before it is sent, with its reason long enough to be read', async (_name, filename, row, reason) => {
    await useUserStore().loadUser()
    const api = await import('@/model/admission/admission.api')
    const [patient, other] = [await api.fetchAdmissionInfo(53), await api.fetchAdmissionInfo(5)]
    const named = (text: string) =>
      text
        .replace(/\{other\}/g, other.code)
        .replace('{otherName}', other.name)
        .replace('{name}', patient.name)
        .replace('{code}', patient.code)
    const upload = mount(AdmissionRecordUpload, { props: { vo: patient }, global: { plugins: plugins() } })
    uploads.sent = 0
    const day = dayjs().subtract(400, 'day').format('YYYY-MM-DD')
    await choose(upload, named(filename), `\uFEFF时间,记录类型,数值,单位,持续(秒)\r\n${day} 08:00:00,${row}\r\n`)
    expect([messages.failures, messages.seconds, uploads.sent]).toEqual([[named(reason)], [6], 0])
  })

  it("a file named with the patient's own 登记号 is sent", async () => {
    await useUserStore().loadUser()
    const api = await import('@/model/admission/admission.api')
    const patient = await api.fetchAdmissionInfo(5)
    const upload = mount(AdmissionRecordUpload, { props: { vo: patient }, global: { plugins: plugins() } })
    uploads.sent = 0
    await choose(upload, `泵记录_${patient.code}_2026-01-01_2026-01-07.csv`, 'a,b')
    expect(uploads.sent).toBe(1)
  })

  it('says an empty file is empty, without sending it', async () => {
    await useUserStore().loadUser()
    const admission = (await import('@/model/admission/admission.api')).fetchAdmissionInfo
    const upload = mount(AdmissionRecordUpload, { props: { vo: await admission(5) }, global: { plugins: plugins() } })
    uploads.sent = 0
    await choose(upload, '泵记录.csv', '')
    expect([messages.failures, uploads.sent, upload.emitted('uploaded')]).toEqual([
      ['文件为空：请导入本系统“导出历史记录”导出的 CSV 文件'],
      0,
      undefined,
    ])
  })

  it('is not offered to an account that may not change the patient', async () => {
    const { User } = await import('@/session/user/user')
    const { getEmptyUserDTO } = await import('@/model/staff/user.record')
    useUserStore().user = new User({ ...getEmptyUserDTO(), id: 9, menu_ids: [2, 204] })
    const upload = mount(AdmissionRecordUpload, { props: { vo: useAdmissionStore().admission }, global: { plugins: plugins() } })
    expect(upload.find('input[type="file"]').exists()).toBe(false)
  })
})

describe('small analysis controls', () => {
  it('the statistic card shows "--" without the unit after it but keeps the unit under the title', () => {
    const card = mount(ApgCard, {
      props: { title: '平均血糖', value: 7.2, isValid: false, unit: 'mmol/L', useTitleUnit: true, useValueUnit: true },
    })
    expect([card.find('[data-value]').text(), card.find('.apg-card-title').text()]).toEqual(['--', '平均血糖mmol/L'])
  })

  it.each([
    [true, '暂无数据'],
    [false, '--'],
  ])('an empty phone tile in column form %s shows %s', (isCol, text) => {
    resetRuntimeForTests(true)
    const tile = mount(CardDetailMobile, {
      props: { title: 'TIR', isCol, isEmpty: true },
      slots: { default: '<i class="slot">x</i>' },
      global: { plugins: [getActivePinia()!] },
    })
    expect(tile.text()).toContain(text)
    expect(tile.find('.slot').exists()).toBe(false)
  })

  it('the phone day stepper refuses tomorrow and gives yesterday', async () => {
    resetRuntimeForTests(true)
    const today = dayjs().startOf('day')
    const picker = mount(CalendarPickerMobile, {
      props: { type: 'single', date: today, step: true },
      global: { plugins: [getActivePinia()!], stubs: { 'van-calendar': true } },
    })
    const [back, forward] = picker.findAll('.calendar-step')
    await forward.trigger('click')
    expect(messages.errors).toEqual([['搜索的日期不得超过今天！', '']])
    await back.trigger('click')
    expect(picker.emitted('change')![0][0]).toEqual(today.subtract(1, 'day'))
  })

  it.each(['single', 'range'] as const)('the phone %s calendar, once opened, offers no day after today', async (type) => {
    resetRuntimeForTests(true)
    const today = dayjs().startOf('day')
    const props =
      type === 'single' ? { type, date: today } : { type, range: [today.subtract(6, 'day'), today] as [dayjs.Dayjs, dayjs.Dayjs] }
    const picker = mount(CalendarPickerMobile, { props, global: { plugins: [getActivePinia()!], stubs: { 'van-calendar': true } } })
    await picker.find('.calendar-field').trigger('click')
    const calendar = picker.findComponent({ name: 'van-calendar' })
    expect(dayjs(calendar.props('maxDate') as Date).valueOf()).toBe(today.valueOf())
  })

  it('the phone day picker without steps offers none', () => {
    resetRuntimeForTests(true)
    const picker = mount(CalendarPickerMobile, {
      props: { type: 'single', date: dayjs() },
      global: { plugins: [getActivePinia()!], stubs: { 'van-calendar': true } },
    })
    expect(picker.findAll('.calendar-step')).toHaveLength(0)
  })
})
