/*
 * Mounts the personal centre form with the upload calls and message functions replaced by mocks,
 * then checks what is sent and what the user sees. A test picks a file by firing the change event
 * of a file input, and a promise it settles by hand keeps an upload in flight for as long as the
 * case needs. Each group builds a fresh Pinia before every case and puts a user in the store
 * before mounting, so the form renders from that user. The upload groups also replace the store's
 * fetchUser, whose calls show whether the form asked for the account again.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { useUserStore } from '@/session/user/user.store'
import { User } from '@/session/user/user'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import UserPersonalForm from './UserPersonalForm.vue'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory spreads must be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ uploadUserHead: vi.fn(), uploadUserSign: vi.fn(), deleteUserSign: vi.fn() }))
// The real module is spread first and the mocks last, so these three calls are replaced and the
// other exports stay real.
vi.mock('@/session/user/user.api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

const message = vi.hoisted(() => ({ showSuccess: vi.fn(), showFailure: vi.fn(), showFormatError: vi.fn(), showError: vi.fn() }))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

const STORED = '/uploads/stored-avatar'

/**
 * A promise with its settling functions handed out. The executor runs synchronously inside the
 * constructor, so both are assigned before the return, which is what the definite-assignment marks
 * promise the compiler.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A plain array cannot be assigned to an input's files, so an own property on the element hides
 * the built-in one. It is configurable because a second pick redefines it on the same input.
 */
function pick(wrapper: ReturnType<typeof mount>, selector: string, file: File) {
  const input = wrapper.find(selector).element as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

const png = (name = 'me.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

describe('avatar upload in the personal centre', () => {
  beforeEach(() => {
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
    // The mocks are shared by the whole module, so calls left from an earlier case would spoil the
    // toHaveBeenCalledTimes and not.toHaveBeenCalled checks.
    vi.clearAllMocks()
    const store = useUserStore()
    store.user = new User({ ...getEmptyUserDTO(), id: 2, name: '王建国', head_url: STORED })
    vi.spyOn(store, 'fetchUser').mockResolvedValue(store.user)
  })

  it('after a failed upload the stored avatar shows again', async () => {
    const upload = deferred()
    api.uploadUserHead.mockReturnValue(upload.promise)
    const wrapper = mount(UserPersonalForm, { props: { visible: true } })
    pick(wrapper, '.user-avatar-upload-input', png())
    // The picked file has to show as a data URL before the upload fails; without this wait the
    // last check could pass although the stored avatar had never been replaced.
    await vi.waitFor(() => expect(wrapper.find('.user-avatar-upload-img').attributes('src')).toMatch(/^data:image\/png/))
    upload.reject('图片不能超过 2MB')
    await flushPromises()
    expect(message.showFailure).toHaveBeenCalledWith('图片不能超过 2MB')
    expect(wrapper.find('.user-avatar-upload-img').attributes('src')).toBe(STORED)
  })

  it('a second pick while one upload runs sends nothing', async () => {
    const upload = deferred()
    api.uploadUserHead.mockReturnValue(upload.promise)
    const wrapper = mount(UserPersonalForm, { props: { visible: true } })
    pick(wrapper, '.user-avatar-upload-input', png('a.png'))
    // The first upload must have started before the second pick, or the case would not show a pick
    // being ignored during a running upload.
    await vi.waitFor(() => expect(api.uploadUserHead).toHaveBeenCalledTimes(1))
    pick(wrapper, '.user-avatar-upload-input', png('b.png'))
    await flushPromises()
    expect(api.uploadUserHead).toHaveBeenCalledTimes(1)
    // Settling the first upload lets its success path run: the message appears and the account is
    // fetched again.
    upload.resolve({ head_url: '/uploads/new' })
    await flushPromises()
    expect(message.showSuccess).toHaveBeenCalledWith('头像已更新')
    expect(useUserStore().fetchUser).toHaveBeenCalled()
  })

  it('a file that is not a PNG or JPEG is refused before upload', async () => {
    const wrapper = mount(UserPersonalForm, { props: { visible: true } })
    pick(wrapper, '.user-avatar-upload-input', new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }))
    await flushPromises()
    expect(api.uploadUserHead).not.toHaveBeenCalled()
    expect(message.showFormatError).toHaveBeenCalled()
    expect(wrapper.find('.user-avatar-upload-img').attributes('src')).toBe(STORED)
  })
})

describe('signature upload on PC', () => {
  beforeEach(() => {
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
    vi.clearAllMocks()
    const store = useUserStore()
    store.user = new User({ ...getEmptyUserDTO(), id: 3, name: '李秀英', kind_id: 2 })
    vi.spyOn(store, 'fetchUser').mockResolvedValue(store.user)
  })

  it('a refused signature leaves the box without a picture, ready for another try', async () => {
    api.uploadUserSign.mockRejectedValue('只支持 PNG 或 JPEG 图片')
    const wrapper = mount(UserPersonalForm, { props: { visible: true } })
    expect(wrapper.find('.upload-form').classes()).not.toContain('has-img')
    pick(wrapper, '.upload-form-instance input[type=file]', png('sign.png'))
    await vi.waitFor(() => expect(message.showFailure).toHaveBeenCalledWith('只支持 PNG 或 JPEG 图片'))
    await flushPromises()
    // flushPromises alone may return before work queued on timers, so a short real pause gives a
    // late second upload or a late picture the chance to show up before the checks that neither
    // happened.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(api.uploadUserSign).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.upload-form').classes()).not.toContain('has-img')
    expect(useUserStore().fetchUser).not.toHaveBeenCalled()
  })

  it('a second pick while the signature uploads sends nothing', async () => {
    const upload = deferred()
    api.uploadUserSign.mockReturnValue(upload.promise)
    const wrapper = mount(UserPersonalForm, { props: { visible: true } })
    pick(wrapper, '.upload-form-instance input[type=file]', png('a.png'))
    // Both events are dispatched with no await between them, so no promise callback of the first
    // pick has run yet when the second arrives.
    pick(wrapper, '.upload-form-instance input[type=file]', png('b.png'))
    await flushPromises()
    expect(api.uploadUserSign).toHaveBeenCalledTimes(1)
    upload.resolve(null)
    await flushPromises()
    expect(message.showSuccess).toHaveBeenCalledWith('电子签名已更新')
  })
})

describe('the PC personal centre rows', () => {
  beforeEach(() => {
    resetRuntimeForTests(false)
    setActivePinia(createPinia())
  })

  it.each([
    ['', '--'],
    ['13805711002', '13805711002'],
  ])('telephone %j shows as %j', (phone, shown) => {
    useUserStore().user = new User({ ...getEmptyUserDTO(), id: 2, name: '王建国', phone })
    const wrapper = mount(UserPersonalForm, { props: { visible: true } })
    // The row is found by its title text. If none matches, the optional chaining gives undefined
    // and the comparison fails.
    const row = wrapper.findAll('.cell-view').find((r) => r.find('.cell-view-title').text() === '联系电话')
    expect(row?.find('.cell-view-value').text()).toBe(shown)
  })
})
