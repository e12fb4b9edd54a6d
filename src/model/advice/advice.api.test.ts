import { describe, expect, it } from 'vitest'
import { useLocalBackend } from '@/core/backend.test-support'
import { advicesTable } from '../../../server/store/advices'
import { Advice } from './advice'
import { EMPTY_PLAN_MESSAGE, fetchAdvices, refuseAdvice, reuseAdvice, updateAdvice, deleteAdvice } from './advice.api'
import { AdviceStatus } from './advice.enums'
import { PENDING_ORDER_QUERY, RUNNING_ORDER_QUERY } from './advice-bodies'

useLocalBackend('nurse')

const pendingOf = (admissionId: number) =>
  advicesTable.rows().find((row) => row.admission_id === admissionId && [0, 1, 3].includes(row.status))!

describe('order requests against the local backend', () => {
  it('reads the running order and the receiving pump', async () => {
    const [device, advices] = await fetchAdvices(1, RUNNING_ORDER_QUERY)
    expect(device.haveDevice).toBe(true)
    expect(device.adviceText).toMatch(/^接收设备 BX-P300 \| IP\d+$/)
    expect(advices[0].isSent).toBe(true)
    expect(advices[0].insDoses).toHaveLength(3)
  })

  it('a nurse receives a pending order, and the next query shows it waiting to be sent', async () => {
    const row = pendingOf(5)
    expect(row.status).toBe(AdviceStatus.WAITING_FOR_RECEIVED)
    await updateAdvice({ advice_id: row.id, status: AdviceStatus.WAITING_FOR_RECEIVED })
    const [, pending] = await fetchAdvices(5, PENDING_ORDER_QUERY)
    expect(pending[0].isWaitingForSent).toBe(true)
    expect(pending[0].nurseNameText).toBe('李秀英')
  })

  it('a step from a wrong state rejects with the server message', async () => {
    const sending = pendingOf(2)
    expect(sending.status).toBe(AdviceStatus.SENDING)
    await expect(refuseAdvice({ advice_id: sending.id, status: AdviceStatus.SENDING, reason: '剂量有误' })).rejects.toContain('发送中')
    await expect(deleteAdvice(sending.id)).rejects.toContain('只有医生')
  })

  it('never posts a reuse without a plan', async () => {
    const before = advicesTable.rows().length
    const [, temp] = await fetchAdvices(1, PENDING_ORDER_QUERY)
    await expect(reuseAdvice(1, temp[0] ?? new Advice())).rejects.toBe(EMPTY_PLAN_MESSAGE)
    expect(advicesTable.rows().length).toBe(before)
  })
})
