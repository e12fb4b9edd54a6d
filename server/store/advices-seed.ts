// The seeded doctor's orders: the running order of every in-patient who wears a pump (and the one
// before it for some), and orders on their way in every state (waiting to be received, to be sent,
// being sent, returned), each as the ward's doctor and nurse of the patient's department left it.
import { seedNow } from './registry'
import { admissionsTable } from './admissions'
import { IN_PATIENT_IDS, STAFF, STAFF_KIND } from './fixtures'
import { pumpPlan } from './seed-plan'
import { formatTime, minuteOfDay, todayStart } from '../ward-time'
import { roundFigure } from '../figures'
import {
  ADVICE_KIND,
  ADVICE_STATUS,
  MEALS,
  percentEntries,
  presetDefaults,
  type AdviceRow,
  type Bolus,
  type TempSetRow,
} from './advice-rows'

const DAY = 86_400
const round3 = (v: number) => roundFigure(v, 3)
const mealSet = (values: readonly number[]): Bolus[] => MEALS.map((text, index) => ({ index, text, value: values[index] }))
const doctorOf = (partId: number) => STAFF.find((s) => s.kind === STAFF_KIND.DOCTOR && s.partId === partId) ?? STAFF[1]
const nurseOf = (partId: number) => STAFF.find((s) => s.kind === STAFF_KIND.NURSE && s.partId === partId && !s.isRoot) ?? STAFF[2]

export function seedAdvices(): AdviceRow[] {
  const now = seedNow()
  const rows: AdviceRow[] = []
  let id = 1
  for (const admission of admissionsTable.rows()) {
    const info = admission.info
    // orders go to a pump: a patient whose pump is not on yet has none
    if (!IN_PATIENT_IDS.includes(info.id) || !admission.setting) continue
    const doctor = doctorOf(info.part_id)
    const nurse = nurseOf(info.part_id)
    const make = (kind: number, status: number, created: number, extra: Partial<AdviceRow> = {}): AdviceRow => ({
      ...presetDefaults(),
      id: id++,
      admission_id: info.id,
      doctor_id: doctor.id,
      kind,
      status,
      start_dt: formatTime(created),
      end_dt: formatTime(created + 7 * DAY),
      doctor_name: doctor.name,
      create_time: formatTime(created),
      nurse_name: status === ADVICE_STATUS.WAITING_FOR_RECEIVED ? '' : nurse.name,
      send_dt: status === ADVICE_STATUS.WAITING_FOR_RECEIVED ? '' : formatTime(created + 600),
      update_time: formatTime(created + 600),
      uid: 5000 + info.id,
      changedAt: created + 600,
      ...extra,
    })
    const plan = pumpPlan(info.id, now)
    // the orders the pump runs by: their programme, boluses and limits are the pump's settings
    for (const order of plan.orders) {
      rows.push(
        make(ADVICE_KIND.NORMAL, ADVICE_STATUS.SENT, order.created, {
          ...order.limits,
          base_set: order.base_set.map((s) => ({ ...s })),
          bolus_set: mealSet(order.meals),
          daily_limit: order.daily_limit,
        }),
      )
    }
    const pendingAt = now - 3 * 3600
    const temp = (method: number, value: number): TempSetRow => {
      // written to start at the next full hour and run six hours: whenever the ward is seeded (or a
      // test runs), a pending one still lies ahead, as a doctor's would
      const start = todayStart(now) + (Math.floor(minuteOfDay(now) / 60) + 1) * 3600
      const end = start + 6 * 3600
      return {
        method,
        start_time: start,
        end_time: end,
        value,
        remark: method === 2 ? percentEntries(plan.current, start, end, value) : [],
      }
    }
    // a temporary basal runs exactly its own window
    const tempOrder = (set: TempSetRow): Partial<AdviceRow> => ({
      temp_set: set,
      start_dt: formatTime(set.start_time),
      end_dt: formatTime(set.end_time),
    })
    const limits = plan.limits
    // in the unit the pump is set to: a percent of the programme, or a rate
    const tempBasal = (): Partial<AdviceRow> =>
      limits.temp_base_method === 2
        ? { ...limits, ...tempOrder(temp(2, 0.8)), temp_base: 80 }
        : { ...limits, ...tempOrder(temp(1, 1.2)), temp_base_method: 1, temp_base: 1.2 }
    switch (info.id % 5) {
      case 0:
        rows.push(
          make(ADVICE_KIND.NORMAL, ADVICE_STATUS.WAITING_FOR_RECEIVED, pendingAt, {
            ...limits,
            base_set: plan.current.map((s) => ({ ...s, value: round3(s.value + 0.05) })),
            bolus_set: mealSet(plan.meals),
            daily_limit: 60,
          }),
        )
        break
      case 1:
        rows.push(make(ADVICE_KIND.TEMP_BASE, ADVICE_STATUS.WAITING_FOR_SENT, pendingAt, tempBasal()))
        break
      // sent when the ward was seeded: the controller app applies it a few seconds after the server starts
      case 2:
        rows.push(make(ADVICE_KIND.TEMP_BASE, ADVICE_STATUS.SENDING, pendingAt, { ...tempBasal(), changedAt: now }))
        break
      case 3:
        rows.push(
          make(ADVICE_KIND.NORMAL, ADVICE_STATUS.RETURNED, pendingAt, {
            ...limits,
            base_set: plan.current.map((s) => ({ ...s })),
            bolus_set: mealSet(plan.meals),
            daily_limit: 60,
            reason: '基础率与患者当前血糖不符',
          }),
        )
        break
      default:
        break
    }
  }
  return rows
}
