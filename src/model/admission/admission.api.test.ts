/*
 * Runs the admission calls, the models they return and two stores against a real test server, with
 * a mocked post only for replies the tests want to shape themselves. The server is started once
 * for the file; before each test its data is reset and a doctor session is made, so tests can
 * discharge, delete or add patients without disturbing one another. Refusals arrive as plain
 * strings, which is why they are compared with toBe.
 */
import { describe, expect, it, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import type { RunningServer } from '../../../server/server'
import { startTestBackend, setPageUrl, mintSession } from '@/core/backend.test-support'
import { httpClient } from '@/core/http'
import { resetRuntimeForTests } from '@/core/runtime'
import { useBridge } from '@/core/bridge'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import {
  addAdmission,
  admissionErrorLogger,
  deleteAdmission,
  fetchAdmissionHistory,
  fetchAdmissionInfo,
  fetchWaitingPatients,
  findAdmission,
  leaveAdmission,
  updateAdmission,
  uploadPumpRecord,
} from './admission.api'
import { useAdmissionStore } from './admission.store'
import { useStatusStore } from './status.store'
import { Admission } from './admission'
import { WaitingPatient } from './waiting-patient'
import { AdmissionCheckResult } from './admission-check-result'
import { getEmptyAdmissionTotal } from './admission.empty'

let server: RunningServer

beforeAll(async () => {
  server = await startTestBackend()
  // Needs the address of the running server, so it has to follow the start.
  setPageUrl(`${server.url}/in_patient`)
})
afterAll(async () => {
  // The optional call covers a start that failed, which leaves server unset.
  await server?.close()
})
beforeEach(async () => {
  useScreenForm('pc')
  resetRuntimeForTests(false)
  useBridge(undefined)
  // Undoes what the previous test changed: several tests rely on patient 3 being present and under
  // monitoring.
  await fetch(`${server.url}/__test__/reset`, { method: 'POST' })
  await mintSession(server, 'doctor')
})

/**
 * A body the server accepts. Tests spread it and override single fields, so a refusal comes from
 * the overridden field.
 */
const newPatient = {
  is_admission: 1,
  code: 'ZY900001',
  full_name: '测试患者',
  gender: 1,
  id_card: '330102198001011234',
  phone: '13900001111',
  part_id: 1,
  area_id: 1,
}

describe('reading admissions', () => {
  it('gives the whole record of a patient, bed and range included', async () => {
    const noBed = await fetchAdmissionInfo(7)
    // Without a bed the two texts differ: bedText gives dashes, newBedText the word for unknown.
    expect([noBed.id, noBed.isInPatient, noBed.isBedValid, noBed.bedText, noBed.newBedText]).toEqual([7, true, false, '--', '未知'])
    expect(noBed.pumpSn).toMatch(/^IP/)
    const shortRange = await fetchAdmissionInfo(12)
    expect([shortRange.gluSuperLow, shortRange.gluLow, shortRange.gluHigh, shortRange.gluSuperHigh]).toEqual([2, 3.9, 10, 12.5])
    // Four bounds split the scale into five bands, counted from 0, so index 4 is the one above the
    // highest bound, 12.5.
    expect(shortRange.getGluRangeText(4)).toBe('> 12.5mmol/L')
    expect(shortRange.pumpConfig).toBeDefined()
  })

  it('refuses an unknown patient and a success without a record', async () => {
    await expect(fetchAdmissionInfo(9999)).rejects.toBe('患者不存在')
    // Replaces one post only: a reply with success code 0 but no record, which must still be
    // rejected.
    const post = vi.spyOn(httpClient, 'post').mockResolvedValueOnce({ data: { code: 0, msg: '', data: null, total: 0 } })
    await expect(fetchAdmissionInfo(3)).rejects.toBe('No Data')
    expect(post.mock.calls[0][0]).toBe('/hospital/admission/info/3')
    post.mockRestore()
  })

  it('lists discharged patients page by page, each on its own range rather than a zero bound', async () => {
    const page = await fetchAdmissionHistory({ page: 1, limit: 5 })
    expect(page.total).toBe(18)
    expect(page.vos).toHaveLength(5)
    expect(page.vos.every((vo) => vo instanceof Admission && vo.isValid && vo.gluSuperLow > 0)).toBe(true)
    expect(page.vos[0].sourceText).toBe('出院')
    const none = await fetchAdmissionHistory({ page: 1, limit: 5, box1: '没有这个人' })
    // A filter without a match is an empty page, not a failure.
    expect(none).toEqual({ total: 0, vos: [] })
  })

  it('looks a patient up by registration number', async () => {
    const known = await fetchAdmissionInfo(3)
    const found = await findAdmission({ code: known.code })
    expect(found).toBeInstanceOf(AdmissionCheckResult)
    expect([found.name, found.phone]).toEqual([known.name, known.phone])
    // An unknown number resolves to a result with blank fields, while an empty number is rejected
    // as a missing parameter.
    const missing = await findAdmission({ code: 'NOPE' })
    expect([missing.name, missing.idCard, missing.phone, missing.genderItem.isValid]).toEqual(['', '', '', false])
    await expect(findAdmission({ code: '' })).rejects.toBe('缺少参数：登记号')
  })
})

describe('changing admissions', () => {
  it('adds a patient and gives the new id', async () => {
    const id = await addAdmission(newPatient)
    expect(id).toBeGreaterThan(70)
    expect((await fetchAdmissionInfo(id)).name).toBe('测试患者')
  })

  it('a success without an id is still a success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const group = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    const post = vi.spyOn(httpClient, 'post').mockResolvedValueOnce({ data: { code: 0, msg: 'success', data: null, total: 0 } })
    // The server reported success, so the call resolves; -1 stands in for the id, and a caller
    // must not use it to fetch the patient.
    await expect(addAdmission(newPatient)).resolves.toBe(-1)
    post.mockRestore()
    log.mockRestore()
    group.mockRestore()
  })

  // Each message names the cause: a short phone number, an empty code, an occupied bed, a bed that
  // does not exist.
  it.each([
    [{ phone: '1390000' }, '手机号格式不正确'],
    [{ code: '' }, '缺少参数：住院号/病历号'],
    [{ area_id: 1, bed: 'A01' }, 'A01床已有患者'],
    [{ bed: 'Z99' }, '床号不存在：Z99'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    await expect(addAdmission({ ...newPatient, ...fields })).rejects.toBe(msg)
  })

  it('updates the range and the schedule sent as JSON text', async () => {
    // Both values travel as JSON text and come back as arrays: 4.4 and 7.8 are the second and
    // third bounds, and fingerTask[8] is the last of nine entries.
    await updateAdmission({ id: 3, is_admission: 1, glucose_range: '[3,4.4,7.8,13.9]', finger_task: '[1,0,0,0,0,0,0,0,1]' })
    const after = await fetchAdmissionInfo(3)
    expect([after.gluRange, after.gluLow, after.gluHigh, after.fingerTask[8]]).toEqual([[3, 4.4, 7.8, 13.9], 4.4, 7.8, 1])
    // 10 before 4 breaks the ascending order of the bounds.
    await expect(updateAdmission({ id: 3, glucose_range: '[3,10,4,13.9]' })).rejects.toBe('[血糖目标] 阈值需从小到大排列')
  })

  it('discharges a patient, who then appears among the finished ones and may be deleted', async () => {
    // The order matters: deletion is refused until leaveAdmission has moved the patient to the
    // finished ones.
    await expect(deleteAdmission({ admission_id: 3 })).rejects.toBe('只能删除已结束监测的患者')
    await leaveAdmission({ admission_id: 3 })
    const history = await fetchAdmissionHistory({ page: 1, limit: 100 })
    expect(history.vos.some((vo) => vo.id === 3)).toBe(true)
    await deleteAdmission({ admission_id: 3 })
    await expect(fetchAdmissionInfo(3)).rejects.toBe('患者不存在')
    // A fractional id throws at once instead of returning a rejected promise, hence the wrapping
    // function and no await.
    expect(() => deleteAdmission({ admission_id: 3.5 })).toThrow()
  })

  it('receives a waiting applicant as an out-patient', async () => {
    const waiting = await fetchWaitingPatients()
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting[0]).toBeInstanceOf(WaitingPatient)
    // addDTO is null for a row without a record; here the row comes from the server.
    const body = waiting[0].addDTO!
    // Sorted, so the check depends on which keys are sent and not on their order.
    expect(Object.keys(body).sort()).toEqual([
      'anamnesis',
      'apply_id',
      'code',
      'full_name',
      'gender',
      'glucose_kind',
      'height',
      'id_card',
      'is_admission',
      'phone',
      'weight',
    ])
    const id = await addAdmission(body)
    expect((await fetchAdmissionInfo(id)).isOutPatient).toBe(true)
    // Adding the patient uses up the application: the list is one shorter, and sending the same
    // body again is refused.
    expect((await fetchWaitingPatients()).length).toBe(waiting.length - 1)
    await expect(addAdmission(body)).rejects.toBe('该申请已处理或不存在')
  })

  it('uploads a record file and is refused with the reason for one that is no export, or none', async () => {
    const form = new FormData()
    // The file holds only a header line that is not the system's own export format, so it is
    // refused even though it is a CSV file.
    form.append('file', new File(['time,value\n'], 'pump.csv', { type: 'text/csv' }))
    await expect(uploadPumpRecord(5, form)).rejects.toBe('无法读取该文件：请导入本系统“导出历史记录”导出的 CSV 文件')
    await expect(uploadPumpRecord(5, new FormData())).rejects.toBe('请选择要上传的历史记录文件')
  })
})

describe('rights', () => {
  // The calls are wrapped in functions so that the request starts only after the session has been
  // switched; a call made in the table would run before any session exists. The second entry
  // serves the test title alone.
  it.each([
    ['guest', 'reads', () => fetchAdmissionInfo(3)],
    ['stats', 'adds', () => addAdmission(newPatient)],
    ['device', 'discharges', () => leaveAdmission({ admission_id: 3 })],
  ])('an account of %s that %s a patient without the right is refused', async (account, _what, call) => {
    await mintSession(server, account)
    await expect(call()).rejects.toBe('没有操作权限')
  })
})

describe('rows without records', () => {
  it('a waiting row without record and with a bare age', () => {
    const empty = new WaitingPatient()
    // Without a record the getters give defaults and do not throw.
    expect([empty.id, empty.genderText, empty.ageText, empty.addDTO]).toEqual([-1, '未知性别', '未知年龄', null])
    // Here a record exists but its gender is null, so genderText throws and names the path and
    // field; the bare number 40 is still enough for the age text. The cast lets the incomplete
    // record past the type check.
    const row = new WaitingPatient({ id: 5, age: 40, gender_info: null } as never)
    expect(row.ageText).toBe('40岁')
    expect(() => row.genderText).toThrow('[字段缺失] /hospital/admission/apply/get 返回值缺少字段【gender_info.text】;')
  })

  it('the error logger titles a history failure and nothing else', () => {
    const group = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // admissionErrorLogger takes the operation first and returns the function that receives the
    // error.
    admissionErrorLogger('get')('boom')
    admissionErrorLogger('add')('boom')
    // Gathers the first argument from three console methods, so the check does not depend on which
    // one prints the title.
    const titles = [...group.mock.calls, ...log.mock.calls, ...error.mock.calls].map((call) => String(call[0]))
    expect(titles.some((t) => t.includes('[ERROR][HTTP] 历史患者: /hospital/admission/get'))).toBe(true)
    group.mockRestore()
    error.mockRestore()
    log.mockRestore()
  })
})

describe('admission-store and status', () => {
  it('fetches a patient, keeps the selection when a fetch fails, and clears to an empty in-patient', async () => {
    const store = useAdmissionStore()
    await store.fetchInfo(5)
    expect(store.admission.id).toBe(5)
    // The failed fetch settles without throwing, and patient 5 stays selected.
    await store.fetchInfo(9999)
    expect(store.admission.id).toBe(5)
    // Moves the page and the menu away from their start values, so that clear has something to put
    // back.
    store.goDetail()
    store.navigateAdmissionDetailMenu(2)
    store.clear()
    expect([
      store.admission.isNull,
      store.admission.isInPatient,
      store.routeItem.text,
      store.admissionDetailMenu,
      store.isUpdating,
    ]).toEqual([true, true, '信息总览', 0, false])
  })

  it('drops a slow reply once another patient is selected meanwhile', async () => {
    const store = useAdmissionStore()
    await store.fetchInfo(5)
    // Not awaited on purpose: patient 9 is selected while this fetch is under way, so its reply
    // for patient 5 must be dropped.
    const slow = store.fetchInfo(5)
    store.select(new Admission(getEmptyAdmissionTotal(true, 9)))
    await slow
    expect(store.admission.id).toBe(9)
  })

  // The card area grows only when both hold: a PC screen and an in-patient.
  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])('unselect on PC %s for an in-patient %s grows the card area %s times', (isPC, inPatient, calls) => {
    const cards = { growArea: vi.fn() }
    useAdmissionStore().unselect(isPC, cards, inPatient)
    expect(cards.growArea).toHaveBeenCalledTimes(calls)
    // The selection left behind is an empty admission of the kind passed in.
    expect(useAdmissionStore().admission.isInPatient).toBe(inPatient)
  })

  it('the status dictionary gives empty items until loaded, then the server rows', async () => {
    const status = useStatusStore()
    // Before init there are no rows, and a look-up answers with an empty item, id -1, rather than
    // undefined.
    expect([status.getItem(1).id, status.getItem(1).text]).toEqual([-1, ''])
    await status.init()
    expect(status.getItem(2).text).toBe('已出院')
    // An undefined id gets the same empty item even after loading.
    expect(status.getItem(undefined).id).toBe(-1)
  })
})
