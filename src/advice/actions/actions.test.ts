import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAs } from '@/controls/kit-mount.test-support'
import { Advice } from '@/model/advice/advice'
import { AdviceDevice } from '@/model/advice/advice-device'
import type { AdviceQueryBody } from '@/model/advice/advice-bodies'
import type { AdviceRecord } from '@/model/advice/advice.record'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { order } from '../viewer/viewer.test-support'
import AdviceReceiveAndSend from './AdviceReceiveAndSend.vue'
import AdviceRefuse from './AdviceRefuse.vue'
import AdviceRemove from './AdviceRemove.vue'
import { ORDER_MOVED_TEXT } from './order-step'
import { ORDER_ELSEWHERE_TITLE, ORDER_UNCONFIRMED_TITLE } from './order-readback'
import { passTapPause } from './order-step.test-support'
import { STEP_TAP_PAUSE_MS } from './tap-pause'

const api = vi.hoisted(() => ({ updateAdvice: vi.fn(), refuseAdvice: vi.fn(), deleteAdvice: vi.fn(), fetchAdvices: vi.fn() }))
vi.mock('@/model/advice/advice.api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const message = vi.hoisted(() => ({ showSuccess: vi.fn(), showFailure: vi.fn(), showLackInput: vi.fn(), showStandingWarning: vi.fn() }))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

/**
 * The service as the steps meet it: the pending orders it lists, and the orders of the day the
 * order was written. A step's request may move them, as a service that moves an order on from
 * where it stands does when another step lands first.
 */
let service: { pending: Advice[]; day: Advice[] } = { pending: [], day: [] }
/** The order queries asked, in turn. */
let asked: AdviceQueryBody[] = []
beforeEach(() => {
  service = { pending: [], day: [] }
  asked = []
  api.fetchAdvices.mockImplementation(async (_id: number, query: AdviceQueryBody) => {
    asked.push(query)
    return [new AdviceDevice(), query.status === 999 ? service.pending : service.day]
  })
  message.showStandingWarning.mockResolvedValue(undefined)
})
afterEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

type StepComponent = typeof AdviceReceiveAndSend | typeof AdviceRefuse | typeof AdviceRemove
type Wrapper = ReturnType<typeof mountStep>

/** Mounts a step button for an order the service holds as shown, on the patient's detail. */
function mountStep<C extends StepComponent>(component: C, vo: Advice, form: 'pc' | 'mobile' = 'mobile') {
  // only the receive-and-send button takes a width; the others would pass it on to a fragment
  const props = component === AdviceReceiveAndSend ? { vo, width: '49%' } : { vo }
  const wrapper = mountAs(form, component, { props, attachTo: document.body } as never)
  const total = getEmptyAdmissionTotal(true, 5)
  useAdmissionStore().select(new Admission(total))
  service.pending = [vo]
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
const typeReason = async (text: string) => {
  const area = document.querySelector('textarea') as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}
/** A tap on the dialog's mask, beside the dialog, as the kit takes it. */
const tapMask = async () => {
  const mask = document.querySelector('.kq-modal-mobile .el-overlay-dialog') as HTMLElement
  for (const type of ['mousedown', 'mouseup', 'click']) mask.dispatchEvent(new MouseEvent(type, { bubbles: true }))
  await flushPromises()
}
const dialogOpen = () => [...document.querySelectorAll<HTMLElement>('.el-overlay')].some((mask) => mask.style.display !== 'none')

type Step = 'receive' | 'send' | 'refuse' | 'withdraw' | 'delete'
const SHOWN_STATE: Record<Step, number> = { receive: 0, send: 1, refuse: 0, withdraw: 0, delete: 2 }
const EVENT: Record<Step, string> = { receive: 'sent', send: 'sent', refuse: 'refused', withdraw: 'removed', delete: 'removed' }

/** Takes the step on an order shown in its state as a person does: the tap, and a dialog's reason or confirmation. */
async function takeStep(step: Step): Promise<Wrapper> {
  const shown = order({ status: SHOWN_STATE[step] })
  if (step === 'receive' || step === 'send') {
    const wrapper = mountStep(AdviceReceiveAndSend, shown)
    await passTapPause()
    await tap(wrapper)
    return wrapper
  }
  if (step === 'refuse') {
    const wrapper = mountStep(AdviceRefuse, shown)
    await passTapPause()
    await tap(wrapper)
    await typeReason('剂量不符')
    await click('.form-modal-btn-mobile.confirm')
    return wrapper
  }
  const wrapper = mountStep(AdviceRemove, shown, 'pc')
  await passTapPause()
  await tap(wrapper)
  await click('.form-modal-bottom .kq-btn-primary')
  return wrapper
}

/** Has the step's request leave the order where `now` says, in the pending list or the day's. */
function stepLeaves(step: Step, now: { pending?: Partial<AdviceRecord>; day?: Partial<AdviceRecord> }): void {
  const request = step === 'receive' || step === 'send' ? api.updateAdvice : step === 'refuse' ? api.refuseAdvice : api.deleteAdvice
  request.mockImplementation(async () => {
    service.pending = now.pending ? [order(now.pending)] : []
    service.day = now.day ? [order(now.day)] : []
    return null
  })
}

const warned = () => message.showStandingWarning.mock.calls as [string, string][]

describe('a step reports what the order shows once it is read back', () => {
  it.each([
    ['receive', { pending: { status: 1 } }, '医嘱接收完毕'],
    ['send', { pending: { status: 3 } }, '医嘱已发送，请等待泵控制器App处理'],
    // the controller app took it up before the read
    ['send', { day: { status: 4 } }, '医嘱已发送，请等待泵控制器App处理'],
    ['refuse', { pending: { status: 2 } }, '医嘱已退回'],
    ['withdraw', {}, '医嘱已撤回'],
    ['withdraw', { day: { status: 0, active: 0 } }, '医嘱已撤回'],
    ['delete', {}, '医嘱已删除'],
    ['delete', { day: { status: 2, active: 0 } }, '医嘱已删除'],
  ] as const)('a %s whose order reads back as %j says "%s"', async (step, now, text) => {
    stepLeaves(step, now)
    const wrapper = await takeStep(step)
    expect(message.showSuccess.mock.calls).toEqual([[text]])
    expect(warned()).toEqual([])
    expect(wrapper.emitted(EVENT[step])).toHaveLength(1)
    expect(wrapper.emitted('outdated')).toBeUndefined()
    expect(dialogOpen()).toBe(false)
  })

  it.each([
    // a second nurse's receive landed first: this one sent the order on to the pump
    ['receive', { pending: { status: 3 } }, '发送中'],
    // a refusal landed after it
    ['receive', { pending: { status: 2 } }, '已退回'],
    ['receive', { day: { status: 4 } }, '已送达'],
    ['send', { pending: { status: 2 } }, '已退回'],
    ['refuse', { pending: { status: 1 } }, '待发送'],
    ['refuse', { pending: { status: 3 } }, '发送中'],
    ['withdraw', { pending: { status: 1 } }, '待发送'],
    ['delete', { pending: { status: 2 } }, '已退回'],
  ] as const)(
    'a %s whose order reads back as %j warns until dismissed that it stands at "%s", and has it shown as it stands',
    async (step, now, state) => {
      stepLeaves(step, now)
      const wrapper = await takeStep(step)
      expect(message.showSuccess).not.toHaveBeenCalled()
      expect(warned()).toHaveLength(1)
      expect(warned()[0][0]).toBe(ORDER_ELSEWHERE_TITLE)
      expect(warned()[0][1]).toContain(`该医嘱当前为「${state}」`)
      expect(wrapper.emitted(EVENT[step])).toBeUndefined()
      expect(wrapper.emitted('outdated')).toHaveLength(1)
      // the service took the step: its dialog has done its part
      expect(dialogOpen()).toBe(false)
    },
  )

  it.each(['receive', 'send', 'refuse'] as const)('a %s whose order is listed nowhere afterwards says it was not found', async (step) => {
    stepLeaves(step, {})
    const wrapper = await takeStep(step)
    expect(message.showSuccess).not.toHaveBeenCalled()
    expect(warned()).toEqual([[ORDER_ELSEWHERE_TITLE, expect.stringContaining('均未找到该医嘱')]])
    expect(wrapper.emitted('outdated')).toHaveLength(1)
  })

  it('looks for an order gone from the pending list among the orders of the day it was written', async () => {
    stepLeaves('send', { day: { status: 4 } })
    await takeStep('send')
    expect(asked).toEqual([{ status: 999 }, { status: 999 }, { status: 4, create_date: '2026-03-10', include_closed: 1 }])
  })

  it.each(['receive', 'send', 'refuse', 'withdraw', 'delete'] as const)(
    'a %s whose read-back fails says it was sent but not confirmed, never that it went through',
    async (step) => {
      stepLeaves(step, { pending: { status: 1 } })
      // the read before the step is answered, the read after it is not
      api.fetchAdvices.mockImplementationOnce(async () => [new AdviceDevice(), service.pending]).mockRejectedValue('Network Error')
      const wrapper = await takeStep(step)
      expect(message.showSuccess).not.toHaveBeenCalled()
      expect(message.showFailure).not.toHaveBeenCalled()
      expect(warned()).toEqual([[ORDER_UNCONFIRMED_TITLE, expect.stringMatching(/已提交，但未能确认其结果（Network Error）/)]])
      expect(wrapper.emitted(EVENT[step])).toBeUndefined()
      expect(wrapper.emitted('outdated')).toHaveLength(1)
    },
  )
})

describe('a step whose answer is lost is read back, not told as failed', () => {
  /** The step's request reaches the service, which moves the order as `now` says, and its answer is lost with `reason`. */
  function stepLostAfter(step: Step, now: { pending?: Partial<AdviceRecord>; day?: Partial<AdviceRecord> }, reason: string): void {
    stepLeaves(step, now)
    const request = step === 'receive' || step === 'send' ? api.updateAdvice : step === 'refuse' ? api.refuseAdvice : api.deleteAdvice
    const move = request.getMockImplementation()!
    request.mockImplementation(async (...args: unknown[]) => {
      await move(...args)
      throw reason
    })
  }

  it.each([
    ['receive', 'unknown error', { pending: { status: 1 } }, '医嘱接收完毕'],
    ['refuse', '502 Bad Gateway', { pending: { status: 2 } }, '医嘱已退回'],
    ['withdraw', 'No Data', {}, '医嘱已撤回'],
  ] as const)('a %s answered with "%s" that the read-back shows taken says so', async (step, reason, now, text) => {
    stepLostAfter(step, now, reason)
    await takeStep(step)
    expect(message.showSuccess.mock.calls).toEqual([[text]])
    expect([message.showFailure, message.showStandingWarning].map((fn) => fn.mock.calls.length)).toEqual([0, 0])
  })

  it('a receive answered with nothing that the read-back shows untouched warns with the state, not a bare failure', async () => {
    stepLostAfter('receive', { pending: { status: 0 } }, 'unknown error')
    const wrapper = await takeStep('receive')
    expect(message.showFailure).not.toHaveBeenCalled()
    expect(warned()).toEqual([[ORDER_UNCONFIRMED_TITLE, '接收医嘱未收到答复（unknown error），该医嘱当前为「待接收」，请核对后再操作。']])
    expect(wrapper.emitted('outdated')).toHaveLength(1)
  })

  it("a refusal in the service's own words is a failure, and nothing is read back", async () => {
    api.updateAdvice.mockRejectedValue('医嘱状态已变化，请刷新')
    await takeStep('receive')
    expect(message.showFailure.mock.calls).toEqual([['医嘱状态已变化，请刷新']])
    expect(asked).toEqual([{ status: 999 }])
  })
})

describe('receiving and sending', () => {
  it.each([
    [0, '接收医嘱'],
    [1, '发送预设剂量'],
  ])('an order in state %i offers "%s" and posts its id with the state acted on', async (status, label) => {
    stepLeaves(status === 0 ? 'receive' : 'send', { pending: { status: status === 0 ? 1 : 3 } })
    const wrapper = mountStep(AdviceReceiveAndSend, order({ status }))
    expect(wrapper.text()).toBe(label)
    await passTapPause()
    await tap(wrapper)
    expect(api.updateAdvice.mock.calls).toEqual([[{ advice_id: 31, status }]])
  })

  it.each([
    ['while the first is on its way', 'pending'],
    ['after the first went through, before the order is read again', 'done'],
    ['on the "发送预设剂量" that took the place of "接收医嘱"', 'replaced'],
  ])('a second tap 60 ms after the first sends nothing when it lands %s', async (_, moment) => {
    let answer: (value: null) => void = () => undefined
    api.updateAdvice.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mountStep(AdviceReceiveAndSend, order())
    await passTapPause()
    await tap(wrapper)
    service.pending = [order({ status: 1 })]
    if (moment !== 'pending') answer(null)
    await flushPromises()
    if (moment === 'replaced') {
      await wrapper.setProps({ vo: order({ status: 1 }) })
      expect(wrapper.text()).toBe('发送预设剂量')
    }
    await new Promise((resolve) => setTimeout(resolve, 60))
    await tap(wrapper)
    answer(null)
    await flushPromises()
    expect(api.updateAdvice.mock.calls).toEqual([[{ advice_id: 31, status: 0 }]])
  })

  it("a refused step shows the server's text, no success, and asks for the order again; once being sent the button is disabled", async () => {
    api.updateAdvice.mockRejectedValue('网络错误')
    const wrapper = mountStep(AdviceReceiveAndSend, order())
    await passTapPause()
    await tap(wrapper)
    expect(message.showFailure).toHaveBeenCalledWith('网络错误')
    expect(message.showSuccess).not.toHaveBeenCalled()
    expect(warned()).toEqual([])
    expect(wrapper.emitted('sent')).toBeUndefined()
    expect(wrapper.emitted('outdated')).toHaveLength(1)
    await wrapper.setProps({ vo: order({ status: 3 }) })
    await passTapPause()
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })
})

describe('a step button rests for a second, and looks it', () => {
  const looksDisabled = (wrapper: Wrapper) =>
    wrapper.find('button').attributes('disabled') !== undefined && wrapper.find('button').classes().includes('van-button--disabled')

  it.each([
    ['接收医嘱', AdviceReceiveAndSend],
    ['拒收医嘱', AdviceRefuse],
  ] as const)(
    '"%s" is drawn disabled from the moment it appears, takes no tap, and wakes by itself after its second',
    async (_, component) => {
      const wrapper = mountStep(component, order())
      expect(looksDisabled(wrapper)).toBe(true)
      await tap(wrapper)
      expect(api.fetchAdvices).not.toHaveBeenCalled()
      expect(dialogOpen()).toBe(false)
      await vi.waitFor(() => expect(looksDisabled(wrapper)).toBe(false), { timeout: STEP_TAP_PAUSE_MS + 500, interval: 50 })
    },
  )

  it('rests again when its order changes and after its step, and only then takes the next tap', async () => {
    stepLeaves('receive', { pending: { status: 1 } })
    const wrapper = mountStep(AdviceReceiveAndSend, order())
    await passTapPause()
    await tap(wrapper)
    expect(looksDisabled(wrapper)).toBe(true)
    await passTapPause()
    expect(looksDisabled(wrapper)).toBe(false)
    await wrapper.setProps({ vo: order({ status: 1 }) })
    expect(looksDisabled(wrapper)).toBe(true)
    await tap(wrapper)
    expect(api.updateAdvice).toHaveBeenCalledTimes(1)
    await passTapPause()
    stepLeaves('send', { pending: { status: 3 } })
    await tap(wrapper)
    expect(api.updateAdvice.mock.calls.at(-1)).toEqual([{ advice_id: 31, status: 1 }])
  })
})

describe('a screen that missed a change', () => {
  it.each([
    ['receive', 0, 'received', [order({ status: 1 })]],
    ['send', 1, 'being sent', [order({ status: 3 })]],
    ['send', 1, 'no longer on its way', []],
    ['refuse', 0, 'received', [order({ status: 1 })]],
    ['withdraw', 0, 'received', [order({ status: 1 })]],
  ] as const)(
    'a %s on an order shown in state %i that is now %s takes no step, says so and has it read again',
    async (step, status, _, now) => {
      const shown = order({ status })
      if (step === 'receive' || step === 'send') {
        const wrapper = mountStep(AdviceReceiveAndSend, shown)
        service.pending = [...now]
        await passTapPause()
        await tap(wrapper)
        expect(wrapper.emitted('outdated')).toHaveLength(1)
        expect(wrapper.emitted('sent')).toBeUndefined()
      } else if (step === 'refuse') {
        const wrapper = mountStep(AdviceRefuse, shown)
        service.pending = [...now]
        await passTapPause()
        await tap(wrapper)
        await typeReason('剂量不符')
        await click('.form-modal-btn-mobile.confirm')
        expect(wrapper.emitted('outdated')).toHaveLength(1)
      } else {
        const wrapper = mountStep(AdviceRemove, shown, 'pc')
        service.pending = [...now]
        await passTapPause()
        await tap(wrapper)
        await click('.form-modal-bottom .kq-btn-primary')
        expect(wrapper.emitted('outdated')).toHaveLength(1)
      }
      expect(api.updateAdvice).not.toHaveBeenCalled()
      expect(api.refuseAdvice).not.toHaveBeenCalled()
      expect(api.deleteAdvice).not.toHaveBeenCalled()
      expect(message.showFailure.mock.calls).toEqual([[ORDER_MOVED_TEXT]])
      expect(message.showSuccess).not.toHaveBeenCalled()
    },
  )
})

describe('one step of an order at a time', () => {
  it('while a receive is on its way, and until it is read back, every step button of that order is disabled, and only of that order', async () => {
    let answer: (value: null) => void = () => undefined
    api.updateAdvice.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const refuse = mountAs('mobile', AdviceRefuse, { props: { vo: order() } })
    const other = mountAs('mobile', AdviceRefuse, { props: { vo: order({ id: 32 }) } })
    const receive = mountStep(AdviceReceiveAndSend, order())
    await passTapPause()
    await tap(receive)
    expect(refuse.find('button').attributes('disabled')).toBeDefined()
    expect(other.find('button').attributes('disabled')).toBeUndefined()
    // the read-back waits on the service
    let readBack: (value: [AdviceDevice, Advice[]]) => void = () => undefined
    api.fetchAdvices.mockReturnValueOnce(new Promise((resolve) => (readBack = resolve)))
    answer(null)
    await flushPromises()
    expect(refuse.find('button').attributes('disabled')).toBeDefined()
    readBack([new AdviceDevice(), [order({ status: 1 })]])
    await flushPromises()
    expect(refuse.find('button').attributes('disabled')).toBeUndefined()
  })
})

describe('refusing', () => {
  const open = async () => {
    const wrapper = mountStep(AdviceRefuse, order())
    await passTapPause()
    await tap(wrapper)
    return wrapper
  }

  it('is only offered before the order is received', async () => {
    for (const [status, disabled] of [
      [0, false],
      [1, true],
      [3, true],
    ] as const) {
      const wrapper = mountAs('mobile', AdviceRefuse, { props: { vo: order({ status }) } })
      await passTapPause()
      expect(wrapper.find('button').attributes('disabled') !== undefined).toBe(disabled)
    }
  })

  it('a double tap leaves its dialog open: the second tap lands on the mask and does not close it', async () => {
    const wrapper = mountStep(AdviceRefuse, order())
    await passTapPause()
    await tap(wrapper)
    expect(dialogOpen()).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 60))
    await tapMask()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(dialogOpen()).toBe(true)
    expect(document.querySelector('textarea')).not.toBeNull()
    // once its second is over the mask closes it, as any dialog's
    await passTapPause()
    await tapMask()
    expect(dialogOpen()).toBe(false)
  })

  it('asks for a reason that is not blank and posts nothing without one', async () => {
    const wrapper = await open()
    await typeReason('   ')
    await click('.form-modal-btn-mobile.confirm')
    expect(message.showLackInput).toHaveBeenCalledWith('拒收原因')
    expect(api.refuseAdvice).not.toHaveBeenCalled()
    expect(wrapper.emitted('refused')).toBeUndefined()
  })

  it('keeps the dialog and the reason after a failure, and reopens on what was typed', async () => {
    api.refuseAdvice.mockRejectedValueOnce('网络错误').mockImplementationOnce(async () => {
      service.pending = [order({ status: 2 })]
      return null
    })
    const wrapper = await open()
    await typeReason('基础率偏高')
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
    [0, '撤回医嘱'],
    [2, '删除医嘱'],
  ])('an order in state %i reads "%s", asks first and posts only once confirmed', async (status, label) => {
    stepLeaves(status === 0 ? 'withdraw' : 'delete', {})
    const wrapper = mountStep(AdviceRemove, order({ status }), 'pc')
    expect(wrapper.find('button').text()).toBe(label)
    await passTapPause()
    await tap(wrapper)
    expect(document.querySelector('.form-modal-text')!.textContent).toBe(`确认${label}？`)
    await click('.form-modal-bottom .kq-btn-default')
    expect(api.deleteAdvice).not.toHaveBeenCalled()
    await tap(wrapper)
    await click('.form-modal-bottom .kq-btn-primary')
    expect(api.deleteAdvice.mock.calls).toEqual([[31]])
  })
})
