import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAs } from '@/controls/test-mount'
import { Advice } from '@/model/advice/advice'
import { AdviceDevice } from '@/model/advice/advice-device'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { order } from '../viewer/viewer.test-support'
import AdviceReceiveAndSend from './AdviceReceiveAndSend.vue'
import AdviceRefuse from './AdviceRefuse.vue'
import AdviceRemove from './AdviceRemove.vue'
import { ORDER_MOVED_TEXT } from './order-step'
import { passTapPause } from './order-step.test-support'

const api = vi.hoisted(() => ({ updateAdvice: vi.fn(), refuseAdvice: vi.fn(), deleteAdvice: vi.fn(), fetchAdvices: vi.fn() }))
vi.mock('@/model/advice/advice.api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const message = vi.hoisted(() => ({ showSuccess: vi.fn(), showFailure: vi.fn(), showLackInput: vi.fn() }))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

/** The order as the service holds it when the step reads it again; the one shown unless a test moves it. */
let standing: Advice[] = []
beforeEach(() => {
  standing = []
  api.fetchAdvices.mockImplementation(async () => [new AdviceDevice(), standing])
})
afterEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

/** Mounts a step button for an order the service holds as shown, on the patient's detail. */
function mountStep<C extends typeof AdviceReceiveAndSend | typeof AdviceRefuse | typeof AdviceRemove>(component: C, vo: Advice, form: 'pc' | 'mobile' = 'mobile') {
  // only the receive-and-send button takes a width; the others would pass it on to a fragment
  const props = component === AdviceReceiveAndSend ? { vo, width: '49%' } : { vo }
  const wrapper = mountAs(form, component, { props, attachTo: document.body } as never)
  const total = getEmptyAdmissionTotal(true, 5)
  useAdmissionStore().select(new Admission(total))
  standing = [vo]
  return wrapper
}

const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}
const tap = async (wrapper: { find(s: string): { trigger(e: string): Promise<void> } }) => {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

describe('receiving and sending', () => {
  it.each([
    [0, '接收医嘱', '医嘱接收完毕'],
    [1, '发送预设剂量', '医嘱已发送，请等待泵控制器App处理'],
  ])('an order in state %i offers "%s", posts its id with the state acted on and says "%s"', async (status, label, text) => {
    api.updateAdvice.mockResolvedValue(null)
    const wrapper = mountStep(AdviceReceiveAndSend, order({ status }))
    expect(wrapper.text()).toBe(label)
    passTapPause()
    await tap(wrapper)
    expect(api.fetchAdvices.mock.calls).toEqual([[5, { status: 999 }]])
    expect(api.updateAdvice.mock.calls).toEqual([[{ advice_id: 31, status }]])
    expect(message.showSuccess).toHaveBeenCalledWith(text)
    expect(wrapper.emitted('sent')).toHaveLength(1)
  })

  it.each([
    ['while the first is on its way', 'pending'],
    ['after the first went through, before the order is read again', 'done'],
    ['on the "发送预设剂量" that took the place of "接收医嘱"', 'replaced'],
  ])('a second tap 60 ms after the first sends nothing when it lands %s', async (_, moment) => {
    let answer: (value: null) => void = () => undefined
    api.updateAdvice.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mountStep(AdviceReceiveAndSend, order())
    passTapPause()
    await tap(wrapper)
    if (moment !== 'pending') answer(null)
    await flushPromises()
    if (moment === 'replaced') {
      await wrapper.setProps({ vo: order({ status: 1 }) })
      standing = [order({ status: 1 })]
      expect(wrapper.text()).toBe('发送预设剂量')
    }
    await new Promise((resolve) => setTimeout(resolve, 60))
    await tap(wrapper)
    answer(null)
    await flushPromises()
    expect(api.updateAdvice.mock.calls).toEqual([[{ advice_id: 31, status: 0 }]])
  })

  it('takes no tap in the first second it is shown', async () => {
    api.updateAdvice.mockResolvedValue(null)
    const wrapper = mountStep(AdviceReceiveAndSend, order())
    await tap(wrapper)
    expect(api.fetchAdvices).not.toHaveBeenCalled()
    expect(api.updateAdvice).not.toHaveBeenCalled()
    passTapPause()
    await tap(wrapper)
    expect(api.updateAdvice).toHaveBeenCalledTimes(1)
  })

  it('a refused step shows the server\'s text, no success, and asks for the order again; once being sent the button is disabled', async () => {
    api.updateAdvice.mockRejectedValue('网络错误')
    const wrapper = mountStep(AdviceReceiveAndSend, order())
    passTapPause()
    await tap(wrapper)
    expect(message.showFailure).toHaveBeenCalledWith('网络错误')
    expect(message.showSuccess).not.toHaveBeenCalled()
    expect(wrapper.emitted('sent')).toBeUndefined()
    expect(wrapper.emitted('outdated')).toHaveLength(1)
    await wrapper.setProps({ vo: order({ status: 3 }) })
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })
})

describe('a screen that missed a change', () => {
  const openDialog = async (wrapper: { find(s: string): { trigger(e: string): Promise<void> } }) => {
    passTapPause()
    await tap(wrapper)
  }
  const typeReason = async (text: string) => {
    const area = document.querySelector('textarea') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  it.each([
    ['receive', 0, 'received', [order({ status: 1 })]],
    ['send', 1, 'being sent', [order({ status: 3 })]],
    ['send', 1, 'no longer on its way', []],
    ['refuse', 0, 'received', [order({ status: 1 })]],
    ['withdraw', 0, 'received', [order({ status: 1 })]],
  ] as const)('a %s on an order shown in state %i that is now %s takes no step, says so and has it read again', async (step, status, _, now) => {
    const shown = order({ status })
    if (step === 'receive' || step === 'send') {
      const wrapper = mountStep(AdviceReceiveAndSend, shown)
      standing = [...now]
      passTapPause()
      await tap(wrapper)
      expect(wrapper.emitted('outdated')).toHaveLength(1)
      expect(wrapper.emitted('sent')).toBeUndefined()
    } else if (step === 'refuse') {
      const wrapper = mountStep(AdviceRefuse, shown)
      standing = [...now]
      await openDialog(wrapper)
      await typeReason('剂量不符')
      await click('.form-modal-btn-mobile.confirm')
      expect(wrapper.emitted('outdated')).toHaveLength(1)
    } else {
      const wrapper = mountStep(AdviceRemove, shown, 'pc')
      standing = [...now]
      await openDialog(wrapper)
      await click('.form-modal-bottom .kq-btn-primary')
      expect(wrapper.emitted('outdated')).toHaveLength(1)
    }
    expect(api.updateAdvice).not.toHaveBeenCalled()
    expect(api.refuseAdvice).not.toHaveBeenCalled()
    expect(api.deleteAdvice).not.toHaveBeenCalled()
    expect(message.showFailure.mock.calls).toEqual([[ORDER_MOVED_TEXT]])
    expect(message.showSuccess).not.toHaveBeenCalled()
  })
})

describe('one step of an order at a time', () => {
  it('while a receive is on its way, every step button of that order is disabled, and only of that order', async () => {
    let answer: (value: null) => void = () => undefined
    api.updateAdvice.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const refuse = mountAs('mobile', AdviceRefuse, { props: { vo: order() } })
    const other = mountAs('mobile', AdviceRefuse, { props: { vo: order({ id: 32 }) } })
    const receive = mountStep(AdviceReceiveAndSend, order())
    passTapPause()
    await tap(receive)
    expect(refuse.find('button').attributes('disabled')).toBeDefined()
    expect(other.find('button').attributes('disabled')).toBeUndefined()
    answer(null)
    await flushPromises()
    expect(refuse.find('button').attributes('disabled')).toBeUndefined()
  })
})

describe('refusing', () => {
  const open = async () => {
    const wrapper = mountStep(AdviceRefuse, order())
    passTapPause()
    await tap(wrapper)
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
    await tap(wrapper)
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('基础率偏高')
    await click('.form-modal-btn-mobile.confirm')
    expect(api.refuseAdvice.mock.calls.at(-1)).toEqual([{ advice_id: 31, status: 0, reason: '基础率偏高' }])
    expect(message.showSuccess).toHaveBeenCalledWith('医嘱已退回')
    expect(wrapper.emitted('refused')).toHaveLength(1)
  })

  it('closes a dialog left open on an order that has meanwhile been received', async () => {
    const wrapper = await open()
    expect(document.querySelector('textarea')).not.toBeNull()
    await wrapper.setProps({ vo: order({ status: 1 }) })
    await flushPromises()
    await click('.form-modal-btn-mobile.confirm')
    expect(api.refuseAdvice).not.toHaveBeenCalled()
  })
})

describe('withdrawing and deleting', () => {
  it.each([
    [0, '撤回医嘱', '医嘱已撤回'],
    [2, '删除医嘱', '医嘱已删除'],
  ])('an order in state %i reads "%s", asks first and says "%s"', async (status, label, text) => {
    api.deleteAdvice.mockResolvedValue(null)
    const wrapper = mountStep(AdviceRemove, order({ status }), 'pc')
    expect(wrapper.find('button').text()).toBe(label)
    passTapPause()
    await tap(wrapper)
    expect(document.querySelector('.form-modal-text')!.textContent).toBe(`确认${label}？`)
    await click('.form-modal-bottom .kq-btn-default')
    expect(api.deleteAdvice).not.toHaveBeenCalled()
    await tap(wrapper)
    await click('.form-modal-bottom .kq-btn-primary')
    expect(api.deleteAdvice.mock.calls).toEqual([[31]])
    expect(message.showSuccess).toHaveBeenCalledWith(text)
    expect(wrapper.emitted('removed')).toHaveLength(1)
  })
})
