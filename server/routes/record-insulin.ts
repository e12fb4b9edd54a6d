// The insulin and the day-by-day records of a range, for the insulin views, the daily combined view
// and the printed insulin, trend and combined pages.
import { api } from '../api'
import { RIGHT } from '../rights'
import { dailyDaysOf, insulinDaysOf, recordPatientAndDays } from '../store/record-views'

api.post(
  '/hospital/record/insulin',
  (ctx) => {
    const { row, days } = recordPatientAndDays(ctx.account, ctx.fields)
    const data = insulinDaysOf(row, days)
    return { data, total: data.length }
  },
  // `running` on a record still going on is this backend's own; without it a record is read by its times
  { rights: [RIGHT.PATIENT_DATA], extension: { reply: ['[].record_list[].running'] } },
)

api.post(
  '/hospital/record/daily/get',
  (ctx) => {
    const { row, days } = recordPatientAndDays(ctx.account, ctx.fields)
    const data = dailyDaysOf(row, days)
    return { data, total: data.length }
  },
  { rights: [RIGHT.PATIENT_DATA], extension: { reply: ['[].divedaz_records[].running'] } },
)
