/*
 * Checks the device's list of sent boluses through real browser storage and a clock stopped
 * shortly before midnight. Each case loads the module afresh, so its in-memory sends and its marks
 * of taken boluses start empty while localStorage carries over, as after a page reload. Cases then
 * send, refuse or mark boluses and compare what a page reports with what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREFS_PREFIX } from '@/core/bridge/browser'
import { clearMobile, SENT_BOLUSES_KEY } from '@/core/storage.store'

// 2026-03-02 23:50 in the ward's zone
const LATE = new Date('2026-03-02T23:50:00+08:00')
/**
 * Unix seconds, the unit the module keeps; Date.getTime gives milliseconds.
 */
const at = (date: Date) => Math.floor(date.getTime() / 1000)

/** The module as a page freshly loaded on the device finds it. */
const reload = async () => {
  // Without the reset the import would return the cached module, whose memory still holds the
  // earlier sends, and the reload cases would pass even if nothing had been stored.
  vi.resetModules()
  return import('./sent-boluses')
}
const stored = () => JSON.parse(localStorage.getItem(PREFS_PREFIX + SENT_BOLUSES_KEY) ?? '[]') as unknown[]

beforeEach(() => {
  localStorage.clear()
  // Just Date is faked: promises and real timers keep running, so the awaited storage calls can
  // settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(LATE)
})
afterEach(() => vi.useRealTimers())

describe('the boluses this device sent', () => {
  it('are kept from the moment a request leaves, per patient, with no more than patient, dose, kind and time', async () => {
    const page = await reload()
    await page.noteBolusLeaving({ admissionId: 5, dose: 2, kind: 2, at: at(LATE) - 60 })
    await page.noteBolusLeaving({ admissionId: 7, dose: 1, kind: 3, at: at(LATE) - 30 })
    expect(stored()).toEqual([
      { admissionId: 5, dose: 2, kind: 2, at: at(LATE) - 60 },
      { admissionId: 7, dose: 1, kind: 3, at: at(LATE) - 30 },
    ])

    // The new page has no memory of either send, so this answer comes from storage alone, and
    // patient 7's bolus is filtered out.
    const next = await reload()
    expect(await next.sentBolusesOf(5)).toEqual([{ admissionId: 5, dose: 2, kind: 2, at: at(LATE) - 60, taken: false }])
  })

  it('outlive a logout and the next login on the phone', async () => {
    const page = await reload()
    await page.noteBolusLeaving({ admissionId: 5, dose: 2, kind: 2, at: at(LATE) })
    localStorage.setItem(`${PREFS_PREFIX}token_hospital`, 'tk')
    await clearMobile()
    expect(localStorage.getItem(`${PREFS_PREFIX}token_hospital`)).toBeNull()
    expect((await (await reload()).sentBolusesOf(5)).map((bolus) => bolus.dose)).toEqual([2])
  })

  it('a bolus the service refused in so many words is forgotten; one it took is told apart on this page only', async () => {
    const page = await reload()
    const refused = { admissionId: 5, dose: 2, kind: 2, at: at(LATE) - 20 }
    const taken = { admissionId: 5, dose: 3, kind: 2, at: at(LATE) - 10 }
    await page.noteBolusLeaving(refused)
    await page.noteBolusLeaving(taken)
    // This mark lives in a Set in memory and is never written to storage, hence true on this page
    // and false after the reload below.
    page.noteBolusTaken(taken)
    await page.forgetBolus(refused)
    expect((await page.sentBolusesOf(5)).map((bolus) => [bolus.dose, bolus.taken])).toEqual([[3, true]])
    // after a reload nobody knows what became of it
    expect((await (await reload()).sentBolusesOf(5)).map((bolus) => [bolus.dose, bolus.taken])).toEqual([[3, false]])
  })

  it('belong to their ward day: the next day starts without them', async () => {
    const page = await reload()
    await page.noteBolusLeaving({ admissionId: 5, dose: 2, kind: 2, at: at(LATE) })
    // Fifteen minutes after 23:50 is 00:05 on 3 March, so the bolus of 2 March is no longer
    // today's.
    vi.setSystemTime(new Date(LATE.getTime() + 15 * 60_000))
    const tomorrow = await reload()
    expect(await tomorrow.sentBolusesOf(5)).toEqual([])
    await tomorrow.noteBolusLeaving({ admissionId: 5, dose: 1, kind: 3, at: at(LATE) + 15 * 60 })
    // Reading just hides yesterday's entry; the next send rewrites the list from today's entries
    // and so removes it from storage.
    expect(stored()).toEqual([{ admissionId: 5, dose: 1, kind: 3, at: at(LATE) + 15 * 60 }])
  })

  it('a stored list that is no list, or entries that are no bolus, are passed over', async () => {
    // The closing brace is missing, so JSON.parse throws; the module logs that and carries on with
    // an empty list.
    localStorage.setItem(PREFS_PREFIX + SENT_BOLUSES_KEY, '{"not":"a list"')
    expect(await (await reload()).sentBolusesOf(5)).toEqual([])
    localStorage.setItem(
      PREFS_PREFIX + SENT_BOLUSES_KEY,
      JSON.stringify([
        { admissionId: 5, dose: 'x', kind: 2, at: at(LATE) },
        { admissionId: 5, dose: 2, kind: 2, at: at(LATE), name: '王五' },
      ]),
    )
    // The text dose fails the number check and drops its entry; the valid entry is copied field by
    // field, which leaves the name behind.
    expect(await (await reload()).sentBolusesOf(5)).toEqual([{ admissionId: 5, dose: 2, kind: 2, at: at(LATE), taken: false }])
  })
})
