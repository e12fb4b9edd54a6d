// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer, type Body } from '../test-support'
import { recordReading } from '../simulator'
import { admissionsTable } from '../store/admissions'
import { accountsTable } from '../store/accounts'
import { ageOn, parseTime } from '../ward-time'
import './patient'
import './admission'
import './current'
import { changeRow } from '../store/test-rows'

/**
 * The tests change the data and still expect fixed counts: each of the two application cases below
 * adds a stay and expects 13. That holds only if every test begins with fresh tables.
 */
const backend = useApiServer()
/**
 * Signs in again for each request, so a test picks who is asking by the account name alone. Tests
 * that make many requests as one person keep a single login instead.
 */
const list = async (body: Body, account = 'doctor') => backend.post('/hospital/patient/get', await backend.login(account), body)
/**
 * Kind 0 filters nothing and order 1 puts the soonest end first. A limit of 20 holds all 12 or 13
 * patients on one page, so tests can compare the whole list.
 */
const base = { kind: 0, sort: 'leave_date', order: 1, page: 1, limit: 20 }
type Row = {
  id: number
  name: string
  code: string
  if_special: number
  if_standard: number
  value_cgm: number
  warn_ip_info: { warn_id: number; warn_text: string; warn_time: string }
}

describe('/hospital/patient/get', () => {
  it('lists the monitored out-patients with counts per kind over all of them', async () => {
    const all = await list(base)
    expect(all.data.count_info).toMatchObject({ count_all: 12, count_divedaz: 12, count_cgm: 12 })
    // sort() without a comparator orders numbers as text. The ids 41 to 52 all have two digits, so
    // text order and number order agree here.
    expect(all.data.patients.map((p: Row) => p.id).sort()).toEqual(Array.from({ length: 12 }, (_, i) => i + 41))
    for (const [kind, test] of [
      [3, (p: Row) => p.if_standard === 0],
      [4, (p: Row) => p.if_special === 1],
    ] as const) {
      const rows = (await list({ ...base, kind })).data.patients as Row[]
      // The length is compared as well because every() is true for an empty list, which would let
      // a filter that returns nothing pass.
      expect(rows.length).toBe(all.data.patients.filter(test).length)
      expect(rows.every(test)).toBe(true)
    }
    const alarmed = (all.data.patients as Row[]).filter((p) => p.warn_ip_info.warn_id !== 0)
    // Without an alarmed patient the loop below would check nothing and still pass.
    expect(alarmed.length).toBeGreaterThan(0)
    // the card's pump alarm is one of its 72-hour list, at its time: the latest whose cause still holds
    for (const p of alarmed) {
      expect(p.warn_ip_info.warn_text).not.toBe('')
      const history = (await backend.post('/hospital/record/current', await backend.login('doctor'), { admission_id: p.id, if_cgm: 0 }))
        .data.warn_info as { warn_id: number; start_time: number }[]
      // The list sends the alarm's time as text while the detail sends a number, so the text is
      // parsed before the two are compared.
      expect(history, `patient ${p.id}`).toContainEqual(
        expect.objectContaining({ warn_id: p.warn_ip_info.warn_id, start_time: parseTime(p.warn_ip_info.warn_time) }),
      )
    }
  })

  it('未达标 lists exactly the patients whose detail shows less than 70 % of the day in range, and follows a new range at once', async () => {
    const doctor = await backend.login('doctor')
    const get = async (body: Body) => (await backend.post('/hospital/patient/get', doctor, body)).data
    // The code is checked first, since a refused request would otherwise look like a share of 0. A
    // patient whose detail has no tir_list does count as 0, and so as below target.
    const inRange = async (id: number): Promise<number> => {
      const current = await backend.post('/hospital/record/current', doctor, { admission_id: id, if_cgm: 1, if_finger: 1 })
      expect(current.code, current.msg).toBe(0)
      return current.data.insulin_info.tir_list?.[2] ?? 0
    }
    const all = (await get(base)).patients as Row[]
    const notOk = await get({ ...base, kind: 3 })
    const shares = new Map(await Promise.all(all.map(async (p) => [p.id, await inRange(p.id)] as const)))
    const expected = all
      .filter((p) => shares.get(p.id)! < 0.7)
      .map((p) => p.id)
      .sort()
    // Guards against an empty comparison, and expected[0] is needed further down.
    expect(expected.length).toBeGreaterThan(0)
    expect((notOk.patients as Row[]).map((p) => p.id).sort()).toEqual(expected)
    expect(notOk.count_info.count_not_reach).toBe(expected.length)
    // The flag must agree with the detail for every patient on the list; a share of exactly 0.7
    // counts as at target.
    expect(all.every((p) => p.if_standard === (shares.get(p.id)! >= 0.7 ? 1 : 0))).toBe(true)

    // a range that takes in every reading of the day: the detail shows 100 %, and the tab lets the patient go
    const widened = expected[0]
    // The value 6 lies well inside the range set next, so this reading cannot pull the share below
    // 100 %.
    await fetch(`${backend.base()}/__test__/reading`, {
      method: 'POST',
      body: new URLSearchParams({ admission_id: String(widened), value: '6', kind: 'finger' }),
    })
    // is_admission stays 0 because the list shows out-patients only. Otherwise the patient would
    // leave the tab for the wrong reason.
    await backend.post('/hospital/admission/update', doctor, { id: widened, is_admission: 0, glucose_range: '[0.5,1,30,33]' })
    expect(await inRange(widened)).toBe(1)
    const after = await get({ ...base, kind: 3 })
    expect((after.patients as Row[]).map((p) => p.id)).not.toContain(widened)
    expect(after.count_info.count_not_reach).toBe(expected.length - 1)
  })

  it('orders by the end of monitoring either way, pages, and searches name, phone or registration number', async () => {
    const soonest = (await list({ ...base, limit: 5 })).data.patients.map((p: Row) => p.id)
    // 100 is the largest limit the route accepts, and it brings the whole list in the opposite
    // order.
    const latest = (await list({ ...base, order: 0, limit: 100 })).data.patients.map((p: Row) => p.id)
    expect(soonest).not.toEqual(latest.slice(0, 5))
    // Page 2 starts at (2 - 1) * 5 = 5 and so takes the sixth to tenth rows. Equal end dates are
    // ordered by id, which keeps a patient from appearing on both pages.
    const second = (await list({ ...base, limit: 5, page: 2 })).data.patients.map((p: Row) => p.id)
    expect(second.some((id: number) => soonest.includes(id))).toBe(false)
    const one = (await list(base)).data.patients[3] as Row
    expect((await list({ ...base, box: one.code })).data.patients.map((p: Row) => p.id)).toEqual([one.id])
    // The counts are taken before the search is applied, so they stay at 12 however few rows match
    // the name.
    expect((await list({ ...base, box: one.name })).data.count_info.count_all).toBe(12)
  })

  it("shows a reading the sensor sent since the day's records, and none for a stay without a sensor", async () => {
    // The live reading replaces the day's last record only if it is not older, hence a time one
    // minute ahead of now.
    recordReading(43, 3.2, 'cgm', Math.floor(Date.now() / 1000) + 60)
    // An empty cgm.sn is what the list takes for no sensor; it then answers 0 without looking at
    // the day's records.
    changeRow(admissionsTable, (r) => r.info.id === 44, { cgm: { sn: '', code: '', deviceId: -1 } })
    const rows = (await list(base)).data.patients as Row[]
    expect([rows.find((p) => p.id === 43)!.value_cgm, rows.find((p) => p.id === 44)!.value_cgm]).toEqual([3.2, 0])
  })

  it.each([
    ['with the birth date of its ID card number', (card: string) => card, true],
    ['whose ID card number is left out', () => '', false],
  ])(
    "a received application, %s, is an out-patient without devices, of the age it gave, in its doctor's department on the list and in the detail",
    async (_what, idCardOf, dated) => {
      const nurse = await backend.login('nurse')
      const waiting = (await backend.post('/hospital/admission/apply/get', nurse)).data[0]
      const { id, gender, code, full_name, phone, height, weight, glucose_kind, anamnesis } = waiting
      // The second case sends an empty card number, which leaves the stay without a birth date.
      // Its age on the list must then come from the application named by apply_id.
      const id_card = idCardOf(waiting.id_card)
      const added = await backend.post('/hospital/admission/add', nurse, {
        is_admission: 0,
        code,
        full_name,
        gender,
        id_card,
        phone,
        height,
        weight,
        glucose_kind,
        anamnesis,
        apply_id: id,
      })
      const after = await backend.post('/hospital/patient/get', nurse, { ...base, box: code })
      // The new stay raises the total from 12 to 13, while the pump count stays at 12 because it
      // has no device.
      expect(after.data.count_info).toMatchObject({ count_all: 13, count_divedaz: 12 })
      // value_ip is null rather than 0, since 0 would read as a pump that has stopped.
      expect(after.data.patients).toMatchObject([{ name: full_name, age: waiting.age, value_cgm: 0, value_ip: null }])
      // the detail reads the stay itself: the birth date the list's age comes from, and the department
      const stay = (await backend.post(`/hospital/admission/info/${added.data.id}`, nurse)).data.admission_info
      const doctor = accountsTable.rows().find((a) => a.id === waiting.doctor_id)!
      // The request names neither doctor nor department, so both have to be taken over from the
      // application.
      expect(stay).toMatchObject({ doctor_id: doctor.id, part_id: doctor.partId })
      expect(stay.born_date === '' ? undefined : ageOn(stay.born_date)).toBe(dated ? waiting.age : undefined)
    },
  )

  // Each case spoils one field of an otherwise valid request, so the message can only come from
  // that field. 101 and 21 characters are each one past their limit.
  it.each([
    [{ kind: 9 }, '参数格式错误：kind'],
    [{ limit: 101 }, '参数格式错误：limit'],
    [{ sort: 'name' }, '参数格式错误：sort'],
    [{ box: '一'.repeat(21) }, '搜索内容不能超过 20 个字符'],
  ])('refuses %j', async (change, msg) => {
    expect(await list({ ...base, ...change })).toMatchObject({ code: 1, msg })
  })

  it('is refused to an account without a patient right', async () => {
    expect(await list(base, 'stats')).toMatchObject({ msg: '没有操作权限' })
  })
})
