/*
 * Checks the out-patient list from the request body to the store's state. The first two groups
 * work on plain objects: the filter's body and limit, then hand-made records wrapped as rows and
 * lists. The store group sends its requests through `httpClient` and replaces `post` where a reply
 * has to be late or failed. Expected rows there are taken from the replies themselves, since the
 * backend's data is not fixed in these tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpClient } from '@/core/http'
import { addAdmission, fetchWaitingPatients } from '@/model/admission/admission.api'
import { useLocalBackend } from '@/core/backend.test-support'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { OutPatient, OutPatientList, type OutPatientRecord } from './out-patient'
import { OutPatientFilter } from './out-patient-filter'
import { OUT_PATIENT_KIND_MAP, OutPatientKind } from './out-patient-kind'
import { useOutPatientStore } from './out-patient.store'

useLocalBackend('doctor')

/**
 * A complete row that raises no missing-field error; `change` is spread last, so a test states
 * just the fields it is about. The band 4 to 8 differs from the default 3.9 to 10, which shows
 * whose band is used.
 */
const row = (change: Partial<OutPatientRecord> = {}): OutPatientRecord => ({
  id: 41,
  name: '张三',
  code: 'MZ1',
  gender: 1,
  age: 40,
  glucose_info: { id: 2, text: '2型糖尿病', name: 'two' },
  glucose_range: [3, 4, 8, 12],
  if_special: 0,
  if_standard: 1,
  value_cgm: 6.2,
  value_ip: 0.85,
  warn_ip_info: { warn_id: 0, warn_text: '', warn_time: '' },
  ...change,
})

describe('the request', () => {
  it('sends the kind, order and limit always, the search text and the at-target flag only when set', () => {
    const filter = new OutPatientFilter()
    expect(filter.dto).toEqual({ kind: 0, sort: 'leave_date', order: 1, page: 1, limit: 20 })
    filter.kind = OUT_PATIENT_KIND_MAP.get(OutPatientKind.SPECIAL)!
    filter.box = '张'
    filter.isPositive = false
    filter.isStandardChecked = true
    // `isPositive = false` turns the order from 1 to 0, and the checked flag is sent as the number
    // 1.
    expect(filter.dto).toEqual({ kind: 4, sort: 'leave_date', order: 0, if_standard: 1, box: '张', page: 1, limit: 20 })
  })

  it('grows the limit 20, 40, 80, 100 and then no more', () => {
    const filter = new OutPatientFilter()
    // The array's elements are evaluated left to right, so each pair holds the result of
    // `growLimit` and the limit after it. The third call stops at 100 instead of doubling 80 to
    // 160, and still returns true because the limit grew.
    const limits = [1, 2, 3, 4, 5].map(() => [filter.growLimit(), filter.limit])
    expect(limits).toEqual([
      [true, 40],
      [true, 80],
      [true, 100],
      [false, 100],
      [false, 100],
    ])
  })
})

describe('the reply', () => {
  it('before any reply counts read "--" and 0, and there are no rows', () => {
    const empty = new OutPatientList()
    // Each count comes as a text and as a number, so a missing count can be shown as "--" while
    // arithmetic gets 0.
    expect([empty.total, empty.totalCount, empty.specialCount, empty.specialCountValue, empty.patients]).toEqual(['--', 0, '--', 0, []])
    const none = new OutPatient()
    expect([none.isNull, none.name, none.cgmText, none.cgmTextColor, none.pumpText, none.gluRange]).toEqual([
      true,
      '--',
      '--',
      'rgb(255,255,255,0.5)',
      '--',
      [3, 3.9, 10, 13.9],
    ])
  })

  it('a row shows its CGM reading, or "--" for none, and its basal rate or the pump alarm in its colour', () => {
    useGenderStore() // the dictionary is empty here: the gender reads "--"
    const patient = new OutPatient(row())
    expect([patient.cgmText, patient.isCgmValid, patient.pumpText, patient.pumpTextColor, patient.age, patient.genderText]).toEqual([
      '6.2',
      true,
      '0.85',
      'rgb(255,0,238)',
      '40岁',
      '--',
    ])
    // A `value_cgm` of 0 stands for no reading, which is why validity is a comparison with 0 and
    // not a check for a missing field.
    expect(new OutPatient(row({ value_cgm: 0 })).isCgmValid).toBe(false)
    // The row still carries its rate of 0.85; the alarm text takes precedence over it.
    const alarm = new OutPatient(row({ warn_ip_info: { warn_id: 5, warn_text: '泵阻塞(高)', warn_time: '' } }))
    expect([alarm.isPumpWarning, alarm.pumpText, alarm.pumpTextColor]).toEqual([true, '泵阻塞(高)', 'rgb(247,58,63)'])
  })

  // each row is coloured against its own band; a range too short to hold one falls back to 3.9–10
  it.each([
    [3.2, [3, 3.9, 10, 13.9], 'rgb(255,36,42)'],
    [5, [3, 3.9, 10, 13.9], 'rgb(22,201,165)'],
    [12, [3, 3.9, 10, 13.9], 'rgb(235,166,48)'],
    [3.9, [3, 3.9, 10, 13.9], 'rgb(22,201,165)'],
    [10, [3, 3.9, 10, 13.9], 'rgb(22,201,165)'],
    [2.5, [3, 3.9, 10, 13.9], 'rgb(255,36,42)'],
    [9, [3, 4, 8, 12], 'rgb(235,166,48)'],
    [3.95, [3, 4, 8, 12], 'rgb(255,36,42)'],
    [9, [4, 8], 'rgb(22,201,165)'],
  ])('a CGM reading of %s mmol/L against %j shows in %s', (value_cgm, glucose_range, color) => {
    // Elements 1 and 2 of the range are the band, and both limits belong to it: 3.9 and 10 stay
    // green. With [3, 4, 8, 12], 9 is high and 3.95 is low, though the default band would hold
    // both. [4, 8] is too short, so 9 is judged against 3.9 to 10 and shows green.
    expect(new OutPatient(row({ value_cgm, glucose_range })).cgmTextColor).toBe(color)
  })

  it('a row that lacks a field names it, also the alarm text when the rate is there', () => {
    const noText = new OutPatient(row({ warn_ip_info: { warn_id: 0 } as never }))
    // The text is checked before the alarm id is compared, so its absence is reported even for a
    // row without an alarm.
    expect(() => noText.pumpText).toThrow('[字段缺失] /hospital/patient/get 返回值缺少字段【warn_ip_info.warn_text】;')
    // Destructuring drops `value_ip` from the record. `pumpText` returns the alarm text before it
    // checks the rate, so this row does not throw.
    const { value_ip: _, ...withoutRate } = row({ warn_ip_info: { warn_id: 3, warn_text: '低药量(低)', warn_time: '' } })
    expect(new OutPatient(withoutRate as never).pumpText).toBe('低药量(低)')
    // Building the list succeeds; the error comes when a count is read.
    expect(() => new OutPatientList({ count_info: {} } as never).total).toThrow('【count_info.count_all】')
  })

  it('adds a further page to the rows it has, each patient once', () => {
    // Just the count that is read needs to be present, because fields are checked on access.
    const first = new OutPatientList({ count_info: { count_all: 3 } as never, patients: [row({ id: 1 }), row({ id: 2 })] })
    // Patient 2 is in both pages, as happens when rows shift between two requests. The row already
    // held wins, and the total of 4 comes from the newer reply.
    const more = first.appended(new OutPatientList({ count_info: { count_all: 4 } as never, patients: [row({ id: 2 }), row({ id: 3 })] }))
    expect([more.totalCount, more.patients.map((p) => p.id)]).toEqual([4, [1, 2, 3]])
  })
})

describe('out-patient-store', () => {
  it('selects the first row, keeps a selection that is asked to stay, and clears it otherwise', async () => {
    const store = useOutPatientStore()
    // Loading is true before the first request, so an empty list is not taken for a finished
    // result.
    expect(store.isLoading).toBe(true)
    const first = await store.fetchData(true)
    expect(first?.id).toBe(store.vo.patients[0].id)
    expect(store.isLoading).toBe(false)
    store.select(new OutPatient(row({ id: 999 })))
    // `keepSelection` overrides `selectFirst`: patient 999 stays although it is not a row of the
    // reply.
    expect((await store.fetchData(true, true))?.id).toBe(999)
    // With neither flag the selection is emptied when the request starts and nothing fills it
    // again.
    expect((await store.fetchData(false))?.isNull).toBe(true)
  })

  it('applies only the latest reply: a slow earlier one changes nothing', async () => {
    const store = useOutPatientStore()
    // Bound before the spy is installed, so the held call can still reach the real `post`.
    const post = httpClient.post.bind(httpClient)
    // The empty function satisfies the compiler, which cannot tell that the promise's executor
    // assigns `release` at once.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the first request alone; later calls fall through to the original method.
    const spy = vi.spyOn(httpClient, 'post').mockImplementationOnce(async (...args) => {
      await held
      return post(...args)
    })
    // Not awaited, but the code runs synchronously as far as `post`, so this request has already
    // taken its number and its body with the kind ALL before the filter changes.
    const slow = store.fetchData(true)
    store.filter.kind = OUT_PATIENT_KIND_MAP.get(OutPatientKind.SPECIAL)!
    const fast = await store.fetchData(true)
    release()
    // The slow request is number 1 while the latest is 2, so `load` returns false and its list is
    // dropped.
    expect(await slow).toBeUndefined()
    expect(store.vo.patients.every((p) => p.isSpecial)).toBe(true)
    expect(store.selectedAdmission.id).toBe(fast?.id)
    spy.mockRestore()
  })

  it('knows all rows are shown once a reply holds fewer than asked for, as a search does', async () => {
    const store = useOutPatientStore()
    await store.fetchData(true)
    const name = store.vo.patients[0].name
    store.filter.limit = 1
    await store.fetchData(true)
    // One row for a limit of 1 is a full page, so more may follow.
    expect([store.vo.patients.length, store.allLoaded]).toEqual([1, false])
    store.filter.limit = 20
    store.filter.box = name
    await store.fetchData(true)
    // One row for a limit of 20 is a short page, which proves the end.
    expect([store.vo.patients.length, store.allLoaded]).toEqual([1, true])
    // The total ignores the search, so comparing it with the rows shown would wrongly promise
    // more.
    expect(store.vo.totalCount).toBeGreaterThan(1)
  })

  it('past the largest limit, more rows come page by page under the rows shown, and the selection stays', async () => {
    const store = useOutPatientStore()
    store.filter.limit = 5
    const first = await store.fetchData(true)
    const total = store.vo.totalCount
    // The bound on `page` ends the loop even if `allLoaded` never turns true. When the total is a
    // multiple of 5, one further, empty page is needed to learn that nothing is left.
    for (let page = 2; page < 10 && !store.allLoaded; page++) await store.fetchNextPage()
    const ids = store.vo.patients.map((p) => p.id)
    // The set's size equals the total only if no patient appears twice across the pages.
    expect([ids.length, new Set(ids).size, ids[0], store.selectedAdmission.id]).toEqual([total, total, first?.id, first?.id])
  })

  it('a received application shows the age it gave and "--" for the pump it does not have yet', async () => {
    const [application] = await fetchWaitingPatients()
    const record = application.entity!
    // The application has to be accepted first; the search below then finds it among the
    // out-patients.
    await addAdmission(application.addDTO!)
    const store = useOutPatientStore()
    store.filter.box = record.full_name
    await store.fetchData(true)
    const [received] = store.vo.patients
    expect([received.name, received.age, received.pumpText, received.hasPumpRate]).toEqual([
      record.full_name,
      `${record.age}岁`,
      '--',
      false,
    ])
    // a stay with a pump keeps its rate, and one with neither birth date nor applied age shows no age
    expect(new OutPatient(row({ age: null, value_ip: 0 })).age).toBe('--')
    // A rate of 0 is a real rate: the getters test for a number, where a truthiness test would
    // show "--".
    expect([new OutPatient(row({ value_ip: 0 })).pumpText, new OutPatient(row({ value_ip: 0 })).hasPumpRate]).toEqual(['0', true])
  })

  it('a failure keeps the last list and rejects with the reason', async () => {
    const store = useOutPatientStore()
    await store.fetchData(true)
    // Keeps the reference from before the failure, to compare with afterwards.
    const before = store.vo
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // An answered request with a failure code, so it goes through the failed-reply path and
    // rejects with `msg`, not through the no-response path.
    vi.spyOn(httpClient, 'post').mockResolvedValueOnce({ data: { code: 1, msg: '服务繁忙', data: null, total: 0 } })
    await expect(store.fetchData(true)).rejects.toBe('服务繁忙')
    // `load` throws before applying anything, so the rows stay, and its `finally` ends the loading
    // state because no later request was made.
    expect([store.vo, store.isLoading]).toEqual([before, false])
  })
})
