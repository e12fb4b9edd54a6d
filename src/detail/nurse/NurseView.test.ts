/*
 * Checks the nursing list of the selected patient in its two forms, a table on wide screens and
 * cards on phones. The patient is chosen through the admission store, the view fetches the records
 * from the local backend, and they end up in the nurse store, which the tests compare with what is
 * drawn. The last test replaces the fetch to control the order in which replies arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import * as message from '@/core/message'
import * as nursing from '@/model/nursing/nursing.api'
import { mountInDetail, selectPatient } from '../detail.test-support'
import { useNurseStore } from '@/model/nursing/nurse.store'
import NurseView from './NurseView.vue'

useLocalBackend('nurse')
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Reads the document rather than a wrapper, so leftovers of an earlier mount would be counted too;
 * the clean-up above prevents that.
 */
const rows = () => [...document.body.querySelectorAll('.el-table__body tr')]

describe('the nursing records of the patient shown', () => {
  it('list every record of the admission as a table, and hand them to the report store', async () => {
    await selectPatient(2)
    mountInDetail(NurseView)
    await vi.waitFor(() => expect(rows().length).toBe(4))
    expect(document.body.querySelector('.el-table__header')?.textContent).toMatch(
      /时间.*泵运行.*管路状态.*穿刺点状态.*敷贴.*CT.*MRI.*备注.*签名/,
    )
    expect(useNurseStore().nurses.map((n) => n.entity?.admission_id)).toEqual([2, 2, 2, 2])
  })

  it('show cards on a phone, and "暂无数据" for a patient without records', async () => {
    await selectPatient(3)
    const wrapper = mountInDetail(NurseView, { phone: true })
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无数据'))
    // The view stays mounted while the patient changes, so the cards can only appear if it follows
    // the store and fetches again.
    await selectPatient(2)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test=nurse-card]')).toHaveLength(4))
    // The s flag lets the dots cross line breaks in the card's text; the pattern also fixes the
    // order of the labels.
    expect(wrapper.find('[data-test=nurse-card]').text()).toMatch(/泵运行.*管路状态.*穿刺点状态.*敷贴.*CT.*MRI.*备注.*责任护士/s)
  })

  it.each([false, true])('name the nurse of a record whose signature has no picture (phone %s)', async (phone) => {
    await selectPatient(2)
    const wrapper = mountInDetail(NurseView, { phone })
    await vi.waitFor(() => expect(useNurseStore().nurses).toHaveLength(4))
    await flushPromises()
    const nurses = useNurseStore().nurses.map((n) => n.sign)
    // Guards the comparison below, which blank names on both sides would otherwise satisfy.
    expect(nurses.every((name) => name.length > 1)).toBe(true)
    const shown = phone
      ? wrapper.findAll('[data-test=nurse-sign-name]').map((n) => n.text())
      : [...document.body.querySelectorAll('[data-test=nurse-sign-name]')].map((n) => n.textContent)
    expect(shown).toEqual(nurses)
  })

  it('drop a late reply for the patient shown before, and empty the list when a fetch fails', async () => {
    // Kept before the spy is installed; calling through the module afterwards would reach the mock
    // itself and recurse.
    const original = nursing.fetchNursingRecords
    let release: () => void = () => undefined
    // Patient 2's request hangs until release() is called, patient 5's fails with a plain string,
    // and the rest go to the backend. release is a no-op until the held request has been made.
    vi.spyOn(nursing, 'fetchNursingRecords').mockImplementation(async (body) => {
      if (body.admission_id === 2) await new Promise<void>((resolve) => (release = resolve))
      if (body.admission_id === 5) throw '护理记录查询失败'
      return original(body)
    })
    const failure = vi.spyOn(message, 'showFailure').mockImplementation(() => undefined)
    await selectPatient(2)
    const wrapper = mountInDetail(NurseView, { phone: true })
    await selectPatient(4)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test=nurse-card]')).toHaveLength(4))
    // The answer for patient 2 arrives only now, after patient 4's cards are up; the store must
    // still hold patient 4's records.
    release()
    await flushPromises()
    expect(useNurseStore().nurses.map((n) => n.entity?.admission_id)).toEqual([4, 4, 4, 4])
    await selectPatient(5)
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith('护理记录查询失败'))
    // Patient 4's cards must not stay on screen under patient 5 when the fetch fails.
    expect(wrapper.findAll('[data-test=nurse-card]')).toHaveLength(0)
  })
})
