/*
 * Checks that the PC settings page edits a copy of its own and that the store follows only after a
 * successful save. Each case mounts the page over a store holding 4.5, types through typeThreshold
 * or changes the page's draft, and clicks a button found by its label. The mocked
 * updateHospitalSetting decides whether the save succeeds, and its arguments show exactly what
 * would be sent.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { useSystemConfigStore } from '@/model/setting/system-config.store'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import SystemConfigGeneral2 from './SystemConfigGeneral2.vue'

const api = vi.hoisted(() => ({ updateHospitalSetting: vi.fn() }))
vi.mock('./setting.api', () => api)
const message = vi.hoisted(() => ({
  showSuccess: vi.fn(),
  showFailure: vi.fn(),
  showInfoMessage: vi.fn(),
  showLackInput: vi.fn(),
  showFormatError: vi.fn(),
}))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

/**
 * setValue fires only the input event, so change and blur are triggered as well, as a browser does
 * when the user leaves an edited field. Each await lets Vue render before the next event.
 */
async function typeThreshold(wrapper: ReturnType<typeof mount>, text: string) {
  const input = wrapper.find('.dose-bottom input')
  await input.setValue(text)
  await input.trigger('change')
  await input.trigger('blur')
}
const saveButton = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').find((b) => b.text() === '保存')!
const resetButton = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').find((b) => b.text() === '重置')!

describe('general settings on PC', () => {
  beforeEach(() => {
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
    vi.clearAllMocks()
    useSystemConfigStore().initSystemConfig({ ...getEmptyUserDTO(), dose_threshold: 4.5 })
  })

  it('an edited threshold reaches the store only when the save succeeds', async () => {
    const store = useSystemConfigStore()
    // The rejection applies to one call only, so the second save in this case can be given a
    // success.
    api.updateHospitalSetting.mockRejectedValueOnce('没有操作权限')
    const wrapper = mount(SystemConfigGeneral2)
    await typeThreshold(wrapper, '6.5')
    // Typing alone leaves the store at 4.5; the 6.5 lives in the page until it is saved.
    expect(store.systemConfig.drugBottom).toBe(4.5)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.updateHospitalSetting).toHaveBeenCalledWith({ dose_threshold: 6.5 })
    expect(message.showFailure).toHaveBeenCalledWith('没有操作权限')
    expect(store.systemConfig.drugBottom).toBe(4.5)

    api.updateHospitalSetting.mockResolvedValueOnce(null)
    // Nothing is typed again, so storing 6.5 also proves that the page kept the entry through the
    // failed save.
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(message.showSuccess).toHaveBeenCalledWith('通用设置已更新')
    expect(store.systemConfig.drugBottom).toBe(6.5)
  })

  // An empty field counts as missing, the other rows as out of range. 30.1 lies just above the
  // limit and is refused, not rounded or clamped to 30.
  it.each([
    ['', 'showLackInput', ['低药量报警阈值']],
    ['-1', 'showFormatError', ['低药量报警阈值', '需在 0~30U 之间']],
    ['31', 'showFormatError', ['低药量报警阈值', '需在 0~30U 之间']],
    ['30.1', 'showFormatError', ['低药量报警阈值', '需在 0~30U 之间']],
  ] as const)('a threshold typed as %j stays as typed and is refused with %s; nothing is saved', async (typed, shown, args) => {
    const wrapper = mount(SystemConfigGeneral2)
    await typeThreshold(wrapper, typed)
    expect((wrapper.find('.dose-bottom input').element as HTMLInputElement).value).toBe(typed)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(message[shown]).toHaveBeenCalledWith(...args)
    expect(api.updateHospitalSetting).not.toHaveBeenCalled()
    expect(message.showSuccess).not.toHaveBeenCalled()
    expect(useSystemConfigStore().systemConfig.drugBottom).toBe(4.5)
  })

  // Both ends of the range are allowed, and 12.34 goes out as 12.3.
  it.each([
    ['0', 0],
    ['30', 30],
    ['12.34', 12.3],
  ])('a threshold typed as %j is saved as %s', async (typed, sent) => {
    api.updateHospitalSetting.mockResolvedValueOnce(null)
    const wrapper = mount(SystemConfigGeneral2)
    await typeThreshold(wrapper, typed)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.updateHospitalSetting).toHaveBeenCalledWith({ dose_threshold: sent })
    // Matters most for 0, which is a valid threshold and must not be taken for an empty field.
    expect(message.showLackInput).not.toHaveBeenCalled()
    expect(message.showFormatError).not.toHaveBeenCalled()
  })

  // After the click the page shows 0 while the store still holds 4.5; only a save would send the
  // 0.
  it('"重置" sets the page\'s threshold to 0 and saves nothing by itself', async () => {
    const wrapper = mount(SystemConfigGeneral2)
    await resetButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.updateHospitalSetting).not.toHaveBeenCalled()
    expect(useSystemConfigStore().systemConfig.drugBottom).toBe(4.5)
    expect((wrapper.find('.dose-bottom input').element as HTMLInputElement).value).toBe('0')
  })

  it('a language choice the server does not keep is not reported as saved', async () => {
    const store = useSystemConfigStore()
    api.updateHospitalSetting.mockResolvedValue(null)
    const wrapper = mount(SystemConfigGeneral2)
    // The starting value is pinned so that the same -1 at the end means the choice was not stored.
    expect(store.systemConfig.lanItemId).toBe(-1)
    ;(wrapper.vm as unknown as { draft: { lanItemId: number } }).draft.lanItemId = 1
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    // The request holds only the unchanged threshold and no language field, so although the call
    // succeeds the choice was never sent. The user gets an info message and the store keeps -1.
    expect(api.updateHospitalSetting).toHaveBeenCalledWith({ dose_threshold: 4.5 })
    expect(message.showInfoMessage).toHaveBeenCalled()
    expect(store.systemConfig.lanItemId).toBe(-1)
  })
})
