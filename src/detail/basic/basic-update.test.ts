/*
 * Checks basicUpdate and rangeError as plain functions, without a page or a backend. Each case
 * compares edited values with those of a stay built here and looks at the body to be sent, or at
 * the error returned in its place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { basicUpdate, RANGE_ORDER_ERROR, RANGE_SPAN_ERROR, rangeError } from './basic-update'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Passing undefined for the range picks the default, while an empty task list is kept as given.
 * Both are set before the Admission is built from them.
 */
function stay(isIn: boolean, range = [3, 3.9, 10, 13.9], task: number[] = [1, 1, 1, 0, 1, 1, 1, 0, 0]): Admission {
  const total = getEmptyAdmissionTotal(isIn, 7)
  total.admission_info!.glucose_range = range
  total.admission_info!.finger_task = task
  return new Admission(total)
}

describe('saving the basic information', () => {
  it('sends id and kind alone when nothing changed', () => {
    const vo = stay(true)
    expect(basicUpdate(vo, vo.gluRange, vo.fingerTask, true)).toEqual({ body: { id: 7, is_admission: 1 } })
  })

  it('sends the range and the schedule that changed, as JSON text without spaces', () => {
    const vo = stay(true)
    // Edits a copy, so the stay keeps its old schedule and the comparison can find the difference.
    const task = [...vo.fingerTask]
    task[3] = 1
    // The span 8.5 - 4.4 = 4.1 rounds to 4 and passes.
    expect(basicUpdate(vo, [3, 4.4, 8.5, 13.9], task, true).body).toEqual({
      id: 7,
      is_admission: 1,
      glucose_range: '[3,4.4,8.5,13.9]',
      finger_task: '[1,1,1,1,1,1,1,0,0]',
    })
  })

  it('never sends a schedule from the out-patient workbench, and the stay keeps its own kind', () => {
    const vo = stay(false)
    // The schedule differs from the stay's, yet the false route flag keeps it out of the body.
    const update = basicUpdate(vo, vo.gluRange, [1, 1, 1, 1, 1, 1, 1, 1, 1], false)
    expect(update.body).toEqual({ id: 7, is_admission: 0 })
  })

  it('reads an empty schedule as nine unticked slots', () => {
    expect(stay(true, undefined, []).fingerTask).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
  })

  // The span is rounded before it is compared: 7.5 - 3.9 = 3.6 counts as 4, 7.4 - 4.0 = 3.4 as 3.
  // The order is checked after the span, and equal neighbours such as 3 and 3 are allowed.
  it.each([
    [[3, 3.9, 7.5, 13.9], ''],
    [[3, 4.0, 7.4, 13.9], RANGE_SPAN_ERROR],
    [[3, 4.4, 8.0, 13.9], ''],
    [[4.5, 3.9, 10, 13.9], RANGE_ORDER_ERROR],
    [[3, 3.9, 14.5, 13.9], RANGE_ORDER_ERROR],
    [[3, 3, 10, 13.9], ''],
  ])('checks the range %j: "%s"', (range, error) => expect(rangeError(range)).toBe(error))

  it('refuses a changed range that fails its checks, and sends nothing', () => {
    // 8 - 5 = 3 is too narrow, so the error comes back without any body.
    expect(basicUpdate(stay(true), [3, 5, 8, 13.9], [1, 1, 1, 0, 1, 1, 1, 0, 0], true)).toEqual({ error: RANGE_SPAN_ERROR })
  })
})
