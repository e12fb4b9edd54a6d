import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Advice } from '@/model/advice/advice'
import { AdviceDevice } from '@/model/advice/advice-device'
import { fetchAdvices } from '@/model/advice/advice.api'
import { useAdviceStore } from './advice.store'
import { ORDER } from '@/advice/viewer/viewer.test-support'

vi.mock('@/model/advice/advice.api', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchAdvices: vi.fn() }))
vi.mock('@/core/log', async (importOriginal) => ({ ...(await importOriginal<object>()), logErrorLine: vi.fn() }))

type Reply = [AdviceDevice, Advice[]]
const pump = (sn: string) => new AdviceDevice({ sn, product_code: 'BX-P300' })
const running = (id: number) => new Advice({ ...ORDER, id, status: 4 })

/** Each query waits until the test answers it. */
function queue() {
  const answers: { resolve: (reply: Reply) => void; reject: (reason: string) => void }[] = []
  vi.mocked(fetchAdvices).mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })))
  return answers
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fetchAdvices).mockReset()
})

describe('the running-order store', () => {
  it('asks nothing without a patient', async () => {
    await useAdviceStore().fetchCurrent(-1)
    expect(fetchAdvices).not.toHaveBeenCalled()
  })

  it("keeps only the reply to the latest request, and never shows the last patient's pump for the next", async () => {
    const answers = queue()
    const store = useAdviceStore()
    void store.fetchCurrent(3)
    answers[0].resolve([pump('IP3'), [running(30)]])
    await vi.waitFor(() => expect(store.currentAdvice.id).toBe(30))
    void store.fetchCurrent(4)
    expect([store.currentAdvice.isEmpty, store.device.adviceText]).toEqual([true, '--'])
    void store.fetchCurrent(5)
    answers[2].resolve([pump('IP5'), [running(50)]])
    answers[1].resolve([pump('IP4'), [running(40)]])
    await vi.waitFor(() => expect(store.loading).toBe(false))
    expect([store.currentAdvice.id, store.device.adviceText]).toEqual([50, '接收设备 BX-P300 | IP5'])
    expect(fetchAdvices).toHaveBeenLastCalledWith(5, { status: 4 })
  })

  it('keeps a failure to show instead of "no order", and clears it with the next success', async () => {
    const answers = queue()
    const store = useAdviceStore()
    void store.fetchCurrent(3)
    answers[0].reject('Network Error')
    await vi.waitFor(() => expect(store.error).toBe('Network Error'))
    expect(store.currentAdvice.isEmpty).toBe(true)
    void store.fetchCurrent(3)
    answers[1].resolve([pump('IP3'), []])
    await vi.waitFor(() => expect(store.loading).toBe(false))
    expect(store.error).toBe('')
  })
})
