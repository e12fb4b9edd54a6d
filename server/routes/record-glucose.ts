// The glucose readings of a range for the glucose analysis and the printed glucose pages, and the
// figures of each hour of the day for the printed hourly table.
import { api, optionalInt } from '../api'
import { RIGHT } from '../rights'
import { gluAnalysisOf, gluHoursOf, recordAdmission, recordPatientAndDays } from '../store/record-views'

const DAY = 86_400

api.post(
  '/hospital/record/glu/get',
  (ctx) => {
    const { row, days } = recordPatientAndDays(ctx.account, ctx.fields)
    return { data: gluAnalysisOf(row, days) }
  },
  { rights: [RIGHT.PATIENT_DATA] },
)

api.post(
  '/hospital/record/glucose/times',
  (ctx) => {
    const row = recordAdmission(ctx.account, ctx.fields)
    // without a range, the seven days up to now
    const end = optionalInt(ctx.fields, 'end_time') ?? Math.floor(Date.now() / 1000)
    const start = optionalInt(ctx.fields, 'start_time') ?? end - 7 * DAY
    return { data: gluHoursOf(row, start, end) }
  },
  { rights: [RIGHT.PATIENT_DATA] },
)
