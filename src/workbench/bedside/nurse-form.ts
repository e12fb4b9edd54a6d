// The bedside nursing form: what a fresh form holds and the record it posts.
import dayjs, { type Dayjs } from 'dayjs'
import type { NewItem } from '@/core/item'
import {
  NursingRecord,
  NURSING_LIMITS,
  NURSING_TEXT_LABELS,
  nursingAddBody,
  nursingLengthErrors,
  type NursingAddBody,
} from '@/model/nursing/nursing-record'
import { PUMP_PIPE_STATUS_ITEMS, PUNCTURE_STATUS_ITEMS, STICK_STATUS_ITEMS } from '@/model/nursing/nursing.enums'

export interface NurseForm {
  time: Dayjs
  pump: NewItem
  pipe: NewItem
  puncture: NewItem
  stick: NewItem
  ct: string
  mri: string
  remark: string
}

/** A visit is recorded when it happens: the form starts at this minute, not at midnight. */
export function freshNurseForm(now: Dayjs = dayjs()): NurseForm {
  return {
    time: now.second(0).millisecond(0),
    pump: PUMP_PIPE_STATUS_ITEMS[0],
    pipe: PUMP_PIPE_STATUS_ITEMS[0],
    puncture: PUNCTURE_STATUS_ITEMS[0],
    stick: STICK_STATUS_ITEMS[0],
    ct: '',
    mri: '',
    remark: '',
  }
}

/** The first text over its limit, with its label and limit, or undefined when all fit. */
export function nurseTextTooLong(form: NurseForm): { label: string; max: number } | undefined {
  const field = nursingLengthErrors(form)[0]
  return field ? { label: NURSING_TEXT_LABELS[field], max: NURSING_LIMITS[field] } : undefined
}

export function nurseFormBody(admissionId: number, form: NurseForm): NursingAddBody {
  return nursingAddBody(
    admissionId,
    form.time.format(NursingRecord.timeFormat),
    { pump: form.pump.id, pipe: form.pipe.id, puncture: form.puncture.id, stick: form.stick.id },
    { ct: form.ct, mri: form.mri, remark: form.remark },
  )
}
