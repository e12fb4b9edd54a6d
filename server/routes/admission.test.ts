// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer, type Body } from '../test-support'
import { findAdmissionRow } from '../store/admissions'
import { devicesTable } from '../store/devices'
import './admission'
import './part'
import './area'

/**
 * The bare imports above register the admission, part and area paths this server answers. Several
 * tests discharge stay 3 and expect success, so each has to start from the seeded tables.
 */
const backend = useApiServer()
const post = (path: string, cookie: string, body?: Body) => backend.post(path, cookie, body)

/**
 * A complete admission that names no department, ward or bed; tests spread it and override single
 * fields. Its registration number must stay unused by the seeded stays, and digits seven to
 * fourteen of the ID card number hold the birth date tested below.
 */
const PATIENT = { is_admission: 1, code: 'ZY990001', full_name: '测试患者', gender: 1, id_card: '330102198001011234', phone: '13900001111' }

describe('admitting', () => {
  it('places a patient in a department, ward and bed created in the hospital settings', async () => {
    const admin = await backend.login('admin')
    const part = await post('/hospital/part/add', admin, { name: '眼科', if_main: 0 })
    // Building the ward takes three calls: add it by name, read the department list to learn its
    // id, then update it with its beds, which travel as a JSON string. Without that update the
    // admission below would name a bed the ward does not have.
    await post('/hospital/area/add', admin, { part_id: part.data.id, name: '眼科一病区' })
    const areas = (await post('/hospital/part/get', admin)).data.find((d: { id: number }) => d.id === part.data.id).areas
    await post('/hospital/area/update', admin, { id: areas[0].id, part_id: part.data.id, name: '眼科一病区', beds: '["1"]' })
    const doctor = await backend.login('doctor')
    const added = await post('/hospital/admission/add', doctor, { ...PATIENT, part_id: part.data.id, area_id: areas[0].id, bed: '1' })
    expect(added).toMatchObject({ code: 0 })
    // Read back through the info path, so the placement is checked as stored and not just as
    // accepted.
    const stay = (await post(`/hospital/admission/info/${added.data.id}`, doctor)).data.admission_info
    expect([stay.part_id, stay.area_id, stay.bed]).toEqual([part.data.id, areas[0].id, '1'])
  })

  // Each case changes one thing in an otherwise valid admission, so the message can come only from
  // that change. Doctor ids 999 and 3 get the same text, and an empty phone counts as a missing
  // parameter.
  it.each([
    [{ code: 'ZY100037' }, '住院号/病历号已存在：ZY100037'],
    [{ part_id: 1, area_id: 3 }, '病区不存在'],
    [{ part_id: 99 }, '科室不存在'],
    [{ doctor_id: 999 }, '管床医生不存在'],
    [{ doctor_id: 3 }, '管床医生不存在'],
    [{ nurse_id: 2 }, '责任护士不存在'],
    [{ phone: '' }, '缺少参数：手机号'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const doctor = await backend.login('doctor')
    expect(await post('/hospital/admission/add', doctor, { ...PATIENT, ...fields })).toMatchObject({ code: 1, msg })
  })

  it('refuses a bed the settings have removed from its ward', async () => {
    const admin = await backend.login('admin')
    const ward = (await post('/hospital/part/get', admin)).data.find((d: { id: number }) => d.id === 5).areas[0]
    // The update carries the ward's complete bed list, so taking one bed away means sending back
    // the others.
    const kept = ward.beds.filter((bed: string) => bed !== 'F08')
    expect(
      (await post('/hospital/area/update', admin, { id: ward.id, part_id: 5, name: ward.name, beds: JSON.stringify(kept) })).code,
    ).toBe(0)
    const doctor = await backend.login('doctor')
    expect(await post('/hospital/admission/add', doctor, { ...PATIENT, part_id: 5, area_id: ward.id, bed: 'F08' })).toMatchObject({
      code: 1,
      msg: '床号不存在：F08',
    })
  })

  it('refuses a registration number another stay already carries, also in an edit', async () => {
    const nurse = await backend.login('nurse')
    // Stay 2 tries to take a number that belongs to another stay; the uniqueness rule has to hold
    // for edits as well as for admissions.
    expect(await post('/hospital/admission/update', nurse, { id: 2, is_admission: 1, code: 'ZY100037' })).toMatchObject({
      msg: '住院号/病历号已存在：ZY100037',
    })
  })

  // The order of precedence is the form's own birth date, then the one inside an 18-character
  // number, then none, stored as an empty string. The last case has eight digits in the right
  // place, but they spell 30 February, so they are not taken over.
  it.each([
    ['an 18-character ID card number gives the birth date', {}, '1980-01-01'],
    ['a birth date the form names wins', { born_date: '1979-12-31' }, '1979-12-31'],
    ['a 15-digit number carries none', { id_card: '330102800101123' }, ''],
    ['a day not in the calendar is none', { id_card: '330102198002301234' }, ''],
  ])('an in-patient admitted from the form: %s', async (_what, fields, born) => {
    const doctor = await backend.login('doctor')
    const added = await post('/hospital/admission/add', doctor, { ...PATIENT, ...fields })
    expect(added).toMatchObject({ code: 0 })
    expect(findAdmissionRow(added.data.id)!.info.born_date).toBe(born)
  })

  it('an edit of the ID card number takes its birth date; an edit of anything else keeps the one the stay has', async () => {
    const doctor = await backend.login('doctor')
    const { data } = await post('/hospital/admission/add', doctor, PATIENT)
    await post('/hospital/admission/update', doctor, { id: data.id, is_admission: 1, id_card: '330102199205061234' })
    expect(findAdmissionRow(data.id)!.info.born_date).toBe('1992-05-06')
    // Sets a birth date one day off the one in the ID card number, so the two sources can be told
    // apart afterwards.
    await post('/hospital/admission/update', doctor, { id: data.id, is_admission: 1, born_date: '1992-05-07' })
    // Sends the ID card number again unchanged, as a form that submits its full contents would.
    // Taking the birth date from it here would overwrite the corrected one; only a changed number
    // may do that.
    await post('/hospital/admission/update', doctor, { id: data.id, is_admission: 1, remark: '复查', id_card: '330102199205061234' })
    await post('/hospital/admission/update', doctor, { id: data.id, is_admission: 1, phone: '13900002222' })
    // One check covers both preceding edits: had either derived the date again, it would be a day
    // earlier.
    expect(findAdmissionRow(data.id)!.info.born_date).toBe('1992-05-07')
  })

  it('looks up a registration number: its identity, or nothing for an unknown one', async () => {
    const nurse = await backend.login('nurse')
    expect((await post('/hospital/admission/find', nurse, { code: 'ZY100037' })).data).toEqual(
      expect.objectContaining({ full_name: '李文博', gender: 1 }),
    )
    // An unknown number is an ordinary answer with null data, so a caller has to test for null
    // before reading the identity.
    expect((await post('/hospital/admission/find', nurse, { code: 'NOPE' })).data).toBeNull()
  })
})

describe('the discharged list', () => {
  it('pages the finished stays, newest end first', async () => {
    const doctor = await backend.login('doctor')
    const first = await post('/hospital/admission/get', doctor, { page: 1, limit: 5 })
    const last = await post('/hospital/admission/get', doctor, { page: 4, limit: 5 })
    // With 18 finished stays and five to a page, page 4 holds the remaining 18 - 15 = 3, while
    // `total` counts the whole list and not the page.
    expect([first.total, first.data.length, last.data.length]).toEqual([18, 5, 3])
    const ends = first.data.map((row: { leave_date: string }) => row.leave_date)
    // Sorting works on a copy because `sort` changes its array in place. The dates are compared as
    // text, which gives calendar order as long as the year comes first and the parts have fixed
    // width.
    expect([...ends].sort().reverse()).toEqual(ends)
  })

  it('filters by name or phone, by the monitoring range it overlaps, and refuses a reversed range', async () => {
    const doctor = await backend.login('doctor')
    // The limit is well above the 18 finished stays, so this one page is the full list that the
    // filtered answers are compared with.
    const all = (await post('/hospital/admission/get', doctor, { page: 1, limit: 100 })).data as {
      full_name: string
      phone: string
      receipt_date: string
      leave_date: string
    }[]
    const one = all[4]
    // The last six digits are enough to find the stay: `box1` matches part of a phone number.
    expect(
      (await post('/hospital/admission/get', doctor, { page: 1, limit: 100, box1: one.phone.slice(-6) })).data.map(
        (r: { phone: string }) => r.phone,
      ),
    ).toContain(one.phone)
    // Start and end are the same moment, midnight on the day this stay ended, which tests the
    // edges of the overlap.
    const day = `${one.leave_date} 00:00:00`
    const overlapping = (await post('/hospital/admission/get', doctor, { page: 1, limit: 100, start_dt: day, end_dt: day }))
      .data as typeof all
    // Both ends are inclusive: a stay that began or ended on that very day still overlaps it. The
    // expected count is worked out from the unfiltered list, so it follows the seeded data.
    expect(overlapping.length).toBe(all.filter((r) => r.receipt_date <= one.leave_date && r.leave_date >= one.leave_date).length)
    expect(
      await post('/hospital/admission/get', doctor, { page: 1, limit: 5, start_dt: '2026-02-02 00:00:00', end_dt: '2026-02-01 00:00:00' }),
    ).toMatchObject({ code: 1 })
    expect(await post('/hospital/admission/get', doctor, { page: 1, limit: 5, start_dt: 'yesterday' })).toMatchObject({
      msg: '参数格式错误：start_dt',
    })
  })

  it('a finished stay is deleted by a doctor only', async () => {
    const nurse = await backend.login('nurse')
    // Stay 60 is finished, so the nurse is turned away for the staff kind alone. The doctor then
    // meets the second condition with stay 3, which is still being monitored.
    expect(await post('/hospital/admission/delete/60', nurse)).toMatchObject({ msg: '只有医生可以进行此操作' })
    const doctor = await backend.login('doctor')
    expect(await post('/hospital/admission/delete/3', doctor)).toMatchObject({ msg: '只能删除已结束监测的患者' })
    expect(await post('/hospital/admission/delete/60', doctor)).toMatchObject({ code: 0 })
    expect(await post('/hospital/admission/info/60', doctor)).toMatchObject({ msg: '患者不存在' })
  })
})

describe('bedside steps', () => {
  // Reads the device table directly and at each call, so it shows the binding as it stands after
  // the latest step. An `admissionId` of -1 means the device is on nobody.
  const cgmOf = (sn: string) => devicesTable.rows().find((d) => d.sn === sn)!

  it('a spare CGM goes on a patient, the former one back to the shelf', async () => {
    const nurse = await backend.login('nurse')
    // Has to be read before the bind, which replaces the sensor held on the stay.
    const former = findAdmissionRow(4)!.cgm.sn
    // The blanks around the serial are trimmed before the lookup; the info path then returns it
    // without them.
    expect(await post('/hospital/admission/cgm/bind', nurse, { admission_id: 4, sn: ' CG990005 ' })).toMatchObject({ code: 0 })
    expect((await post('/hospital/admission/info/4', nurse)).data.cgm_info).toEqual({ sn: 'CG990005', code: 'BX-G14' })
    expect([cgmOf('CG990005').admissionId, cgmOf(former).admissionId]).toEqual([4, -1])
    // binding the sensor the patient wears again changes nothing
    expect(await post('/hospital/admission/cgm/bind', nurse, { admission_id: 4, sn: 'CG990005' })).toMatchObject({ code: 0 })
  })

  // The pump serial shows that the lookup takes sensors only, and blanks trim down to a missing
  // parameter. The last two cases name a spare sensor, leaving the patient as the sole reason to
  // refuse.
  it.each([
    ['a sensor another in-patient wears', { admission_id: 4, sn: 'CG660003' }, '该CGM已绑定其他患者'],
    ['a pump serial', { admission_id: 4, sn: 'IP990001' }, '未找到该CGM：IP990001'],
    ['a serial of blanks', { admission_id: 4, sn: '   ' }, '缺少参数：CGM序列号'],
    ['no patient', { admission_id: -1, sn: 'CG990005' }, '患者不存在'],
    ['a finished stay', { admission_id: 60, sn: 'CG990005' }, '该患者已结束监测，不能绑定CGM'],
  ])('binding %s is refused and binds nothing', async (_name, body, msg) => {
    const nurse = await backend.login('nurse')
    expect(await post('/hospital/admission/cgm/bind', nurse, body)).toMatchObject({ code: 1, msg })
    // The spare sensor must still be on nobody, which matters most in the cases that name it: the
    // patient has to be checked before the device row is written.
    expect(cgmOf('CG990005').admissionId).toBe(-1)
  })

  it('the sensor of a finished stay can go on the next patient', async () => {
    const nurse = await backend.login('nurse')
    // The discharge must come first: the same sensor is refused for patient 4 in the cases above
    // while its wearer is still an in-patient.
    expect((await post('/hospital/admission/leave/3', nurse)).code).toBe(0)
    expect(await post('/hospital/admission/cgm/bind', nurse, { admission_id: 4, sn: 'CG660003' })).toMatchObject({ code: 0 })
  })

  it("a discharge is a doctor's or a nurse's step, done once", async () => {
    expect(await post('/hospital/admission/leave/3', await backend.login('admin'))).toMatchObject({ msg: '只有医生或护士可以进行此操作' })
    const nurse = await backend.login('nurse')
    // Succeeds only because the refused call before it left the stay open; the repeat that follows
    // finds it finished and is turned down.
    expect(await post('/hospital/admission/leave/3', nurse)).toMatchObject({ code: 0 })
    expect(await post('/hospital/admission/leave/3', nurse)).toMatchObject({ msg: '该患者已结束监测' })
  })

  it('a move to another department alone leaves the old ward and bed; to another ward alone, the bed', async () => {
    const nurse = await backend.login('nurse')
    const stay = async () => (await post('/hospital/admission/info/3', nurse)).data.admission_info
    // The target is picked from the current ward, so the edit is a real move whether the stay lies
    // in ward 1 or another.
    const ward = (await stay()).area_id
    expect(await post('/hospital/admission/update', nurse, { id: 3, is_admission: 1, area_id: ward === 1 ? 2 : 1 })).toMatchObject({
      code: 0,
    })
    // A bed belongs to its ward, so an edit that names a new ward and no bed has to clear the old
    // one, or the patient would appear in a bed of the wrong ward.
    expect((await stay()).bed).toBe('')
    expect(await post('/hospital/admission/update', nurse, { id: 3, is_admission: 1, part_id: 4 })).toMatchObject({ code: 0 })
    // The department edit names neither ward nor bed, and both fall back to their empty values, 0
    // and an empty string.
    expect(await stay()).toMatchObject({ part_id: 4, area_id: 0, bed: '' })
  })
})

describe('the occupied beds of a ward', () => {
  const occupied = async (cookie: string, areaId: number) =>
    (await post('/hospital/admission/bed/occupied', cookie, { area_id: areaId })).data as { bed: string; admission_id: number }[]

  it('are the in-patients lying there; a discharge frees a bed and a transfer moves its patient', async () => {
    const nurse = await backend.login('nurse')
    const before = await occupied(nurse, 1)
    // The rest of the test follows stay 3, so it has to lie in ward 1 at the start.
    const lying = before.find((b) => b.admission_id === 3)!
    expect(lying).toBeDefined()
    // No bed may be listed twice: the set of bed names is as large as the list itself.
    expect(new Set(before.map((b) => b.bed)).size).toBe(before.length)
    // a bed on the list is refused to another patient, with the same rule
    expect(await post('/hospital/admission/update', nurse, { id: 2, is_admission: 1, area_id: 1, bed: lying.bed })).toMatchObject({
      msg: `${lying.bed}床已有患者`,
    })

    // Takes the first bed of the first ward that is not on the list. That ward has to be ward 1,
    // since the occupied beds were read for it.
    const free = (await post('/hospital/part/get', nurse)).data[0].areas[0].beds.find((bed: string) => !before.some((b) => b.bed === bed))
    expect(await post('/hospital/admission/update', nurse, { id: 3, is_admission: 1, bed: free })).toMatchObject({ code: 0 })
    // The edit named a bed and no ward, and the patient is still found in ward 1, so a change of
    // bed alone keeps the ward.
    expect((await occupied(nurse, 1)).find((b) => b.admission_id === 3)?.bed).toBe(free)
    expect(await post('/hospital/admission/leave/3', nurse)).toMatchObject({ code: 0 })
    expect((await occupied(nurse, 1)).map((b) => b.admission_id)).not.toContain(3)
  })

  it('are refused to an account without a patient right', async () => {
    // The refusal rests on the missing right and not on a staff kind, hence the plain text.
    expect(await post('/hospital/admission/bed/occupied', await backend.login('stats'), { area_id: 1 })).toMatchObject({
      msg: '没有操作权限',
    })
  })
})
