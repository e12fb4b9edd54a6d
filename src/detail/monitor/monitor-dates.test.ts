/*
 * Checks the working copy of the monitoring dates without a page or a backend. outPatient() builds
 * a stay received on 2026-03-01 with a chosen end, MonitorDates.of reads it, and the tests look at
 * the range, the disabled state and the day comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { MonitorDates } from './monitor-dates'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Set at 10:00 on purpose: midnight of 2026-03-11 is only 14 hours later, yet counts as one day
 * because both sides are cut to the start of their day.
 */
const today = dayjs('2026-03-10T10:00:00')
function outPatient(leave: string): Admission {
  const total = getEmptyAdmissionTotal(false, 41)
  total.admission_info!.receipt_date = '2026-03-01'
  total.admission_info!.leave_date = leave
  return new Admission(total)
}

describe('the monitoring dates of an out-patient', () => {
  it('cannot be saved or ended without an end date', () => {
    const dates = MonitorDates.of(outPatient(''))
    // An empty leave date becomes a null end, while the start is still filled from the receipt
    // date.
    expect([dates.isDisabled, dates.range[0]?.format('YYYY-MM-DD'), dates.range[1]]).toEqual([true, '2026-03-01', null])
  })

  it('move only the end: a picked start snaps back to the day of receipt', () => {
    const dates = MonitorDates.of(outPatient('2026-03-12')).picked([dayjs('2026-02-01'), dayjs('2026-03-20')])
    expect([dates.range[0]?.format('YYYY-MM-DD'), dates.endText]).toEqual(['2026-03-01', '2026-03-20'])
  })

  it('leave the stay unchanged until saved', () => {
    const admission = outPatient('2026-03-12')
    // The result is dropped deliberately: picked() returns a new object, so neither the stay nor
    // the first MonitorDates changes.
    MonitorDates.of(admission).picked([null, dayjs('2026-04-01')])
    expect(admission.leavedDate).toBe('2026-03-12')
  })

  // The same day gives a difference of 0 and is refused; the next day gives 1 and passes.
  it.each([
    ['2026-03-10', false],
    ['2026-03-11', true],
  ])('accept an end of %s: %s', (end, ok) => expect(MonitorDates.of(outPatient(end)).isEndAfterToday(today)).toBe(ok))

  it('are disabled once the range is cleared', () => {
    // The start survives the clearing, so it is the null end alone that disables.
    expect(MonitorDates.of(outPatient('2026-03-12')).picked([null, null]).isDisabled).toBe(true)
  })
})
