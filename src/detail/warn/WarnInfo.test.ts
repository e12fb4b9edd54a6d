/*
 * Mounts WarnInfo and checks the cards it renders. `loaded` fills the current-record store first,
 * then the component is mounted, and the assertions read the rendered text. The store is the link
 * between the two: a test changes it directly or through the controls and expects the cards to
 * follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import * as api from '@/model/record/record.api'
import { useCurrentStore } from '@/model/record/current.store'
import { WarnRecord } from '@/model/record/warn-record'
import { mountInDetail } from '../detail.test-support'
import WarnInfo from './WarnInfo.vue'

useLocalBackend('nurse')
// Restored spies and an empty body keep one test's recorded calls and leftover elements out of the
// next.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Awaits the first fetch, so a spy installed afterwards counts only requests caused by the
 * component's controls.
 */
async function loaded(id: number) {
  const store = useCurrentStore()
  store.filter.admissionId = id
  await store.fetchData()
  return store
}

describe('the 72-hour alarms', () => {
  it('re-sort without a request and refetch without CGM data when the box is unticked', async () => {
    const store = await loaded(4)
    const wrapper = mountInDetail(WarnInfo)
    const texts = () => wrapper.findAll('[data-test=warn-card]').map((c) => c.find('.warn-card-text').text())
    expect(texts().length).toBeGreaterThan(0)
    const sent = vi.spyOn(api, 'fetchCurrentRecord')
    await wrapper.find('.selector-tip-trigger').trigger('click')
    await wrapper.findAll('.selector-tip-entry')[1].trigger('click')
    expect(wrapper.find('.selector-tip-text').text()).toBe('按优先级排序')
    expect(sent).not.toHaveBeenCalled()
    await wrapper.find('.el-checkbox input').setValue(false)
    // `setValue` waits for Vue's next tick, not for the reply, so the cards are read only once
    // loading has ended.
    await vi.waitFor(() => expect(store.isLoading).toBe(false))
    expect(sent.mock.calls[0][0]).toMatchObject({ if_cgm: 0, admission_id: 4 })
    expect(texts().some((t) => t === '低血糖' || t === '高血糖')).toBe(false)
  })

  it('name an unknown code "----" with the full text on hover, and say "暂无数据" for a quiet patient', async () => {
    const store = await loaded(3)
    // the ward raises only codes of the table; a reply from elsewhere may hold one it does not know
    store.warnInfos = [new WarnRecord({ warn_id: 9999, warn_text: '', start_time: Math.floor(Date.now() / 1000) }, 1), ...store.warnInfos]
    const wrapper = mountInDetail(WarnInfo, { phone: true })
    const unknown = wrapper.findAll('[data-test=warn-card] .warn-card-text').find((t) => t.text() === '----')
    expect(unknown?.attributes('title')).toBe('----')
    // Switches the patient under a component that is already mounted, so the text has to change
    // without a remount.
    await loaded(10)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})
