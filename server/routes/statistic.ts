// Hospital statistics: the whole hospital, one department or one doctor over a range of days.
import { api, optionalInt, requireField } from '../api'
import { ApiError } from '../envelope'
import { RIGHT } from '../rights'
import { accountsTable } from '../store/accounts'
import { findDepartment } from '../store/departments'
import { HOSPITAL, STAFF_KIND } from '../store/fixtures'
import { scopeDays, statisticsOf, type StatisticScope } from '../store/statistics'
import { parseDate } from '../ward-time'

/** The longest range one request may cover; the page itself asks for at most a month. */
export const STATISTIC_MAX_DAYS = 366

/**
 * The check is against undefined and not for falsiness, so a day number of 0 would still pass. The
 * error carries the field's label, which tells the user which of the two dates is malformed.
 */
function dayField(fields: Record<string, string>, name: string, label: string): number {
  const text = requireField(fields, name, label).trim()
  const day = parseDate(text)
  if (day === undefined) throw new ApiError(`参数格式错误：${label}`)
  return day
}

/**
 * Stops at the first failing check by throwing an ApiError, so statisticsOf runs only on a scope
 * that passed them all.
 */
export function readScope(fields: Record<string, string>): StatisticScope {
  const firstDay = dayField(fields, 'start_date', '开始日期')
  const lastDay = dayField(fields, 'end_date', '结束日期')
  if (lastDay < firstDay) throw new ApiError('结束日期不能早于开始日期')
  const scope: StatisticScope = { firstDay, lastDay }
  // Runs after the order check, so scopeDays gets no reversed range. A range of exactly 366 days
  // passes, 367 is refused.
  if (scopeDays(scope).length > STATISTIC_MAX_DAYS) throw new ApiError(`统计范围不能超过 ${STATISTIC_MAX_DAYS} 天`)
  const partId = optionalInt(fields, 'part_id')
  if (partId !== undefined) {
    if (!findDepartment(partId)) throw new ApiError('科室不存在')
    scope.partId = partId
  }
  const doctorId = optionalInt(fields, 'doctor_id')
  if (doctorId !== undefined) {
    // A nurse's id or a doctor of another hospital fails like an unknown id, with the same
    // message.
    const doctor = accountsTable.rows().find((a) => a.id === doctorId && a.kind === STAFF_KIND.DOCTOR && a.hospitalId === HOSPITAL.id)
    if (!doctor) throw new ApiError('医生不存在')
    scope.doctorId = doctorId
  }
  return scope
}

api.post('/hospital/statistic/chart/new', (ctx) => ({ data: statisticsOf(readScope(ctx.fields)) }), { rights: [RIGHT.STATISTICS] })
