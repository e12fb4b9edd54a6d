// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { advicesTable, ADVICE_KIND, ADVICE_STATUS, lastDeliveredRegular } from './advices'
import { findAdmissionRow } from './admissions'
import { UNKNOWN_MAX_TEXT, bolusRefusal } from './bolus-limits'
import { dayStart, formatDate, nowSeconds, parseTime } from '../ward-time'
import { isDose, recordsOfDay } from './records'
import '../routes/advice'

const backend = useApiServer()
/**
 * Goes through the route, so a test sees the reply a nurse would get: code 0 when the dose is
 * accepted, otherwise a msg with the reason.
 */
const bolus = async (cookie: string, admission_id: number, value: number) =>
  backend.post('/hospital/advice/add', cookie, { admission_id, kind: ADVICE_KIND.TEMP_DOSE, bolus_reason: 1, bolus_value: value })
/**
 * Takes rows of any status, so an empty list shows that a refused dose left nothing in the table.
 */
const boluses = (admissionId: number) =>
  advicesTable.rows().filter((r) => r.admission_id === admissionId && r.kind === ADVICE_KIND.TEMP_DOSE)
/**
 * Rounds to three decimals as bolusRefusal does with its totals; without it a floating-point tail
 * could break the exact comparison of the message texts.
 */
const round = (value: number) => Math.round(value * 1000) / 1000
/** Units of the boluses the patient's pump records as begun since the ward's midnight. */
const pumpBoluses = (admissionId: number, at: number) =>
  round(
    recordsOfDay(admissionId, dayStart(at), at)
      .infusion.filter((r) => isDose(r.status) && r.record_time <= at)
      .reduce((sum, r) => sum + r.value, 0),
  )

describe('bedside bolus limits', () => {
  it('six 25 U boluses in a row: none passes the running order’s maximum', async () => {
    const nurse = await backend.login('nurse')
    expect(lastDeliveredRegular(2)!.large_max).toBe(10)
    const replies = await Promise.all(Array.from({ length: 6 }, () => bolus(nurse, 2, 25)))
    // The maximum is checked before the step, the repeat window and the daily total, so all six
    // get this message although they carry the same dose.
    expect(replies.map((r) => r.msg)).toEqual(Array(6).fill('大剂量 25 U 超过当前医嘱的最大大剂量 10 U'))
    expect(boluses(2)).toEqual([])
  })

  it('the same dose again within a minute is refused; another dose is not', async () => {
    const nurse = await backend.login('nurse')
    expect((await bolus(nurse, 2, 4)).code).toBe(0)
    // The repeat check goes by admission and dose, not by who asks, so a second nurse is refused
    // too.
    expect((await bolus(await backend.login('nurse2'), 2, 4)).msg).toBe('1 分钟内已为该患者执行过相同的大剂量（4 U），请勿重复提交')
    expect((await bolus(nurse, 2, 3)).code).toBe(0)
    expect(boluses(2).map((r) => r.bolus_value)).toEqual([4, 3])
    // a minute later the same dose is a new one
    const first = boluses(2)[0]
    const at = parseTime(first.create_time)!
    // Passing a later time spares the test a wait. The window is open while less than 60 seconds
    // have passed, so 61 is outside it.
    expect(bolusRefusal(2, 4, at + 61)).toBeUndefined()
  })

  it('a bolus that would take the day past the order’s daily total is refused, counting the basal so far and the boluses the pump gave', async () => {
    let order = advicesTable.update(lastDeliveredRegular(5)!, { base_set: [{ start: 0, end: 1440, value: 1 }] })
    const at = parseTime(`${formatDate(nowSeconds())} 12:00`)!
    // the breakfast bolus the pump gave by itself counts as much as one given at the bedside
    const morning = pumpBoluses(5, at)
    // With no morning bolus the limits below would hold even if the pump's own boluses were not
    // counted.
    expect(morning).toBeGreaterThan(0)
    // The basal at noon is 1 U/h × 720 min / 60 = 12 U. If the morning gave 5 U, the limit is 25:
    // a dose of 8 makes exactly 25 and passes, since only a total above the limit is refused,
    // while 9 makes 26.
    order = advicesTable.update(order, { daily_limit: round(12 + morning + 8) })
    // twelve hours of 1 U/h and the morning's boluses: 8 more reach the limit, 9 pass it
    expect(bolusRefusal(5, 8, at)).toBeUndefined()
    expect(bolusRefusal(5, 9, at)).toBe(
      `今日胰岛素总量将达 ${round(order.daily_limit + 1)} U，超过当前医嘱的每日总量阈值 ${order.daily_limit} U`,
    )
    // bedside boluses count from the moment they are accepted, before the pump has taken them up
    order = advicesTable.update(order, { base_set: [{ start: 0, end: 1440, value: 0 }] })
    // With the basal at zero the total no longer depends on the hour the test runs. The limit
    // leaves 20 U: 9 and 8 take 17, and 5 more makes 22, hence the limit + 2 in the message. The
    // three doses differ so that the repeat check, which comes earlier, stays out of the way.
    order = advicesTable.update(order, { daily_limit: round(pumpBoluses(5, nowSeconds()) + 20) })
    const nurse = await backend.login('nurse')
    expect((await bolus(nurse, 5, 9)).code).toBe(0)
    expect((await bolus(nurse, 5, 8)).code).toBe(0)
    expect((await bolus(nurse, 5, 5)).msg).toBe(
      `今日胰岛素总量将达 ${round(order.daily_limit + 2)} U，超过当前医嘱的每日总量阈值 ${order.daily_limit} U`,
    )
  })

  it.each([
    ['00:30', 0.5],
    ['07:00', 7],
    ['23:30', 23.5],
  ])('the day’s basal is counted from the ward’s midnight: at %s, %s U of 1 U/h', (time, basal) => {
    // The maximum is raised to 25 because at 00:30 the doses tried are 24.5 and 25 U, which must
    // get past the maximum check to reach the daily total.
    advicesTable.update(lastDeliveredRegular(5)!, { daily_limit: 25, large_max: 25, base_set: [{ start: 0, end: 1440, value: 1 }] })
    // a day of no boluses
    const at = parseTime(`2025-06-01 ${time}`)!
    expect(bolusRefusal(5, 25 - basal, at)).toBeUndefined()
    // Half a unit over at each time: at 07:00 that is 7 + 18.5 = 25.5.
    expect(bolusRefusal(5, 25 - basal + 0.5, at)).toBe(`今日胰岛素总量将达 25.5 U，超过当前医嘱的每日总量阈值 25 U`)
  })

  it('with no order on the pump, the pump’s own maximum holds', async () => {
    for (const row of advicesTable.rows())
      if (row.admission_id === 3 && row.status === ADVICE_STATUS.SENT) advicesTable.update(row, { status: ADVICE_STATUS.RETURNED })
    const max = findAdmissionRow(3)!.setting!.large_max
    const nurse = await backend.login('nurse')
    // The wording 泵设置 instead of 当前医嘱 shows that the maximum came from the pump's settings.
    expect((await bolus(nurse, 3, max + 1)).msg).toBe(`大剂量 ${max + 1} U 超过泵设置的最大大剂量 ${max} U`)
  })

  it.each([
    ['a meal bolus', ADVICE_KIND.MEAL_DOSE],
    ['an extra bolus', ADVICE_KIND.TEMP_DOSE],
  ])('%s for a pump that has had no order and reports no settings is refused, as unchecked', async (_what, kind) => {
    // patient 40 of the seed
    expect(lastDeliveredRegular(40)).toBeUndefined()
    // Both must be missing: either an order or the settings would supply a maximum, and 1 U might
    // then be accepted.
    expect(findAdmissionRow(40)!.setting).toBeNull()
    const nurse = await backend.login('nurse')
    const reply = await backend.post('/hospital/advice/add', nurse, { admission_id: 40, kind, bolus_reason: 1, bolus_value: 1 })
    expect(reply).toMatchObject({ code: 1, msg: UNKNOWN_MAX_TEXT })
    expect(advicesTable.rows().filter((r) => r.admission_id === 40 && r.kind === kind)).toEqual([])
  })

  it('a dose off the bolus step is refused: the running order’s step, else the pump’s', async () => {
    const nurse = await backend.login('nurse')
    expect(lastDeliveredRegular(2)!.large_once).toBe(0.05)
    // 2.37 / 0.05 is 47.4 steps and is refused; 2.35 / 0.05 is 47, compared with a small tolerance
    // because these decimals are not exact in binary.
    expect((await bolus(nurse, 2, 2.37)).msg).toBe('大剂量 2.37 U 须为当前医嘱的单次注射量 0.05 U 的整数倍')
    expect((await bolus(nurse, 2, 2.35)).code).toBe(0)
    for (const row of advicesTable.rows())
      if (row.admission_id === 3 && row.status === ADVICE_STATUS.SENT) advicesTable.update(row, { status: ADVICE_STATUS.RETURNED })
    // The pump's step equals the order's, so only the wording of the refusal tells which of the
    // two was used.
    expect(findAdmissionRow(3)!.setting!.large_once).toBe(0.05)
    expect((await bolus(nurse, 3, 2.37)).msg).toBe('大剂量 2.37 U 须为泵设置的单次注射量 0.05 U 的整数倍')
  })
})
