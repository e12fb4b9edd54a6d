// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { advicesTable, ADVICE_KIND, ADVICE_STATUS, type AdviceRow } from '../store/advices'
import { dayStart, formatTime, nowSeconds } from '../ward-time'
import './advice'
import './advice-bolus'

const backend = useApiServer()
/**
 * Hands back the raw reply without asserting success, so a test can also expect a refusal.
 */
const give = (cookie: string, kind: number, bolus_reason: number, bolus_value: number) =>
  backend.post('/hospital/advice/add', cookie, { admission_id: 2, kind, bolus_reason, bolus_value })
const today = async (cookie: string, admissionId = 2) => backend.post(`/hospital/advice/bolus/get/${admissionId}`, cookie)

describe("a patient's bedside boluses of the day", () => {
  it('two nurses confirming the same dose at once give it once, and the day lists what was given, oldest first', async () => {
    const [nurse, nurse2] = await Promise.all([backend.login('nurse'), backend.login('nurse2')])
    // Both requests are in flight together, so either nurse may win; sorting the codes below keeps
    // the check independent of which one did.
    const replies = await Promise.all([give(nurse, ADVICE_KIND.MEAL_DOSE, 0, 4), give(nurse2, ADVICE_KIND.MEAL_DOSE, 0, 4)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)!.msg).toBe('1 分钟内已为该患者执行过相同的大剂量（4 U），请勿重复提交')
    // Another kind and another dose, so the one-minute repeat rule that refused the second 4 U
    // does not apply.
    expect((await give(nurse, ADVICE_KIND.TEMP_DOSE, 2, 1.5)).code).toBe(0)
    const reply = await today(nurse)
    // Three requests but two rows: the refused dose must leave nothing in the day's list.
    expect(reply.total).toBe(2)
    expect(reply.data.map((r: AdviceRow) => [r.kind, r.bolus_reason, r.bolus_value, r.status])).toEqual([
      [ADVICE_KIND.MEAL_DOSE, 0, 4, ADVICE_STATUS.SENDING],
      [ADVICE_KIND.TEMP_DOSE, 2, 1.5, ADVICE_STATUS.SENDING],
    ])
    expect(reply.data[0]).toMatchObject({ status_text: '发送中', nurse_name: expect.any(String) })
  })

  it("counts the ward's day, not the host's, and leaves out what never reached the pump", async () => {
    const start = dayStart(nowSeconds())
    // Spreads a seeded regular order to fill the fields this test does not care about, so the seed
    // must hold at least one.
    const row = (id: number, at: number, status: number): AdviceRow => ({
      ...advicesTable.rows().find((r) => r.kind === ADVICE_KIND.NORMAL)!,
      id,
      admission_id: 2,
      kind: ADVICE_KIND.TEMP_DOSE,
      status,
      bolus_reason: 1,
      bolus_value: 2,
      create_time: formatTime(at),
    })
    // The rows straddle the boundary: one second before the ward's midnight is yesterday, midnight
    // itself is today, and 00:01 is today but returned.
    advicesTable.insertMany([
      row(90001, start - 1, ADVICE_STATUS.SENT),
      row(90002, start, ADVICE_STATUS.SENT),
      row(90003, start + 60, ADVICE_STATUS.RETURNED),
    ])
    const reply = await today(await backend.login('doctor'))
    // An exact match, so it also needs the doses given in the previous test to be gone.
    expect(reply.data.map((r: AdviceRow) => r.id)).toEqual([90002])
  })

  it('is refused for an unknown patient and to an account without a patient right', async () => {
    expect((await today(await backend.login('nurse'), 999999)).msg).toMatch(/患者/)
    expect((await today(await backend.login('stats'))).msg).toBe('没有操作权限')
  })
})
