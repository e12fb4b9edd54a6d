import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAs } from '@/controls/test-mount'
import { order } from '../viewer/viewer.test-support'
import AdviceReceiveAndSend from './AdviceReceiveAndSend.vue'
import AdviceRefuse from './AdviceRefuse.vue'
import AdviceRemove from './AdviceRemove.vue'

const api = vi.hoisted(() => ({ updateAdvice: vi.fn(), refuseAdvice: vi.fn(), deleteAdvice: vi.fn() }))
vi.mock('@/model/advice/advice.api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const message = vi.hoisted(() => ({ showSuccess: vi.fn(), showFailure: vi.fn(), showLackInput: vi.fn() }))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

afterEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

describe('receiving and sending', () => {
  it.each([
    [0, '接收医嘱', '医嘱接收完毕'],
    [1, '发送预设剂量', '医嘱已发送，请等待泵控制器App处理'],
  ])('an order in state %i offers "%s", posts its id with the state acted on and says "%s"', async (status, label, text) => {
    api.updateAdvice.mockResolvedValue(null)
    const wrapper = mountAs('mobile', AdviceReceiveAndSend, { props: { vo: order({ status }), width: '49%' } })
    expect(wrapper.text()).toBe(label)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(api.updateAdvice.mock.calls).toEqual([[{ advice_id: 31, status }]])
    expect(message.showSuccess).toHaveBeenCalledWith(text)
    expect(wrapper.emitted('sent')).toHaveLength(1)
  })

  it('takes no second tap while the first is on its way, and is disabled once the order is being sent', async () => {
    let answer: (value: null) => void = () => undefined
    api.updateAdvice.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mountAs('mobile', AdviceReceiveAndSend, { props: { vo: order() } })
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    answer(null)
    await flushPromises()
    expect(api.updateAdvice).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ vo: order({ status: 3 }) })
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })

  it('a refused step shows the server\'s text, no success, and asks for the order again', async () => {
    api.updateAdvice.mockRejectedValue('医嘱状态已变化，请刷新')
    const wrapper = mountAs('mobile', AdviceReceiveAndSend, { props: { vo: order() } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(message.showFailure).toHaveBeenCalledWith('医嘱状态已变化，请刷新')
    expect(message.showSuccess).not.toHaveBeenCalled()
    expect(wrapper.emitted('sent')).toBeUndefined()
    expect(wrapper.emitted('outdated')).toHaveLength(1)
  })
})

describe('refusing', () => {
  const open = async () => {
    const wrapper = mountAs('mobile', AdviceRefuse, { props: { vo: order() }, attachTo: document.body })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    return wrapper
  }
  const type = async (text: string) => {
    const area = document.querySelector('textarea') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('is only offered before the order is received', () => {
    for (const [status, disabled] of [[0, false], [1, true], [3, true]] as const) {
      const wrapper = mountAs('mobile', AdviceRefuse, { props: { vo: order({ status }) } })
      expect(wrapper.find('button').attributes('disabled') !== undefined).toBe(disabled)
    }
  })

  it('asks for a reason that is not blank and posts nothing without one', async () => {
    const wrapper = await open()
    await type('   ')
    await click('.form-modal-btn-mobile.confirm')
    expect(message.showLackInput).toHaveBeenCalledWith('拒收原因')
    expect(api.refuseAdvice).not.toHaveBeenCalled()
    expect(wrapper.emitted('refused')).toBeUndefined()
  })

  it('keeps the dialog and the reason after a failure, and reopens on what was typed', async () => {
    api.refuseAdvice.mockRejectedValueOnce('网络错误').mockResolvedValueOnce(null)
    const wrapper = await open()
    await type('基础率偏高')
    await click('.form-modal-btn-mobile.confirm')
    expect(message.showFailure).toHaveBeenCalledWith('网络错误')
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('基础率偏高')
    await click('.form-modal-btn-mobile.cancel')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('基础率偏高')
    await click('.form-modal-btn-mobile.confirm')
    expect(api.refuseAdvice.mock.calls.at(-1)).toEqual([{ advice_id: 31, status: 0, reason: '基础率偏高' }])
    expect(message.showSuccess).toHaveBeenCalledWith('医嘱已退回')
    expect(wrapper.emitted('refused')).toHaveLength(1)
  })
})

describe('withdrawing and deleting', () => {
  it.each([
    [0, '撤回医嘱', '医嘱已撤回'],
    [2, '删除医嘱', '医嘱已删除'],
  ])('an order in state %i reads "%s", asks first and says "%s"', async (status, label, text) => {
    api.deleteAdvice.mockResolvedValue(null)
    const wrapper = mountAs('pc', AdviceRemove, { props: { vo: order({ status }) }, attachTo: document.body })
    expect(wrapper.find('button').text()).toBe(label)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(document.querySelector('.form-modal-text')!.textContent).toBe(`确认${label}？`)
    await click('.form-modal-bottom .kq-btn-default')
    expect(api.deleteAdvice).not.toHaveBeenCalled()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    await click('.form-modal-bottom .kq-btn-primary')
    expect(api.deleteAdvice.mock.calls).toEqual([[31]])
    expect(message.showSuccess).toHaveBeenCalledWith(text)
    expect(wrapper.emitted('removed')).toHaveLength(1)
  })
})
