/*
 * Drives the phone dialog as a user would: typeInDialog mounts the row, opens the dialog and
 * types, then the case presses 确定 and checks the messages, the request and the store. The store
 * starts at 4.5, a value no case types, so finding 4.5 afterwards proves that a refused entry was
 * not stored.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { useSystemConfigStore } from '@/model/setting/system-config.store'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import DoseBottom from './DoseBottom.vue'

const api = vi.hoisted(() => ({ updateHospitalSetting: vi.fn() }))
vi.mock('./setting.api', () => api)
const message = vi.hoisted(() => ({ showSuccess: vi.fn(), showFailure: vi.fn(), showLackInput: vi.fn(), showFormatError: vi.fn() }))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

/**
 * Searches the whole document, not the wrapper, so markup left by an earlier case could be matched
 * first. That is why the body is emptied before each case and the wrapper is unmounted at the end.
 */
const field = () => document.querySelector<HTMLInputElement>('.bexim-counter-field input')!
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/**
 * Attaching to the body makes the mounted elements reachable for the document lookups. The caller
 * gets the wrapper back and has to unmount it.
 */
async function typeInDialog(text: string) {
  const wrapper = mount(DoseBottom, { attachTo: document.body })
  await wrapper.find('.dose-bottom-row').trigger('click')
  await flushPromises()
  field().dispatchEvent(new Event('focus'))
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flushPromises()
  return wrapper
}

describe('the low-drug threshold on phones', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    resetRuntimeForTests(true)
    setActivePinia(createPinia())
    vi.clearAllMocks()
    useSystemConfigStore().initSystemConfig({ ...getEmptyUserDTO(), dose_threshold: 4.5 })
  })

  it.each([
    ['', 'showLackInput', ['低药量报警阈值']],
    ['-1', 'showFormatError', ['低药量报警阈值', '需在 0~30U 之间']],
    ['31', 'showFormatError', ['低药量报警阈值', '需在 0~30U 之间']],
    // no number at all, typed over an earlier value: that value is not saved in its place
    ['-', 'showLackInput', ['低药量报警阈值']],
  ] as const)('a threshold typed as %j stays as typed and 确定 refuses it with %s; nothing is saved', async (typed, shown, args) => {
    const wrapper = await typeInDialog(typed)
    // The entry is not clamped while typing: 31 stays 31 instead of becoming 30, so the refusal
    // concerns what the user sees.
    expect(field().value).toBe(typed)
    button('确定').click()
    await flushPromises()
    expect(message[shown]).toHaveBeenCalledWith(...args)
    expect(api.updateHospitalSetting).not.toHaveBeenCalled()
    expect(useSystemConfigStore().systemConfig.drugBottom).toBe(4.5)
    wrapper.unmount()
  })

  it('a threshold in range is saved as typed, to one decimal', async () => {
    api.updateHospitalSetting.mockResolvedValueOnce(null)
    const wrapper = await typeInDialog('12.34')
    button('确定').click()
    await flushPromises()
    // 12.34 is rounded to 12.3 before sending, and the store takes the same rounded number.
    expect(api.updateHospitalSetting).toHaveBeenCalledWith({ dose_threshold: 12.3 })
    expect(useSystemConfigStore().systemConfig.drugBottom).toBe(12.3)
    wrapper.unmount()
  })
})
