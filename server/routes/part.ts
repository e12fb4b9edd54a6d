// Departments: the list every signed-in screen reads, and the changes only root accounts may make.
// Care teams travel inside the department update as the department's whole team list.
import { api, intField, jsonField, requireField, tailId, type Ctx } from '../api'
import { ApiError, notFound } from '../envelope'
import { accountsTable } from '../store/accounts'
import { STAFF_KIND } from '../store/fixtures'
import {
  addDepartment,
  areasTable,
  departmentRecord,
  departmentsTable,
  findDepartment,
  removeDepartment,
  updateDepartment as changeDepartment,
  type TeamRow,
} from '../store/departments'

/**
 * Minimum and maximum lengths after trimming. The contact fields have no minimum, which is what
 * lets them be cleared.
 */
export const DEPARTMENT_LIMITS = {
  nameMin: 2,
  nameMax: 18,
  contactMax: 20,
  telMax: 20,
  addressMax: 50,
  teamNameMin: 2,
  teamNameMax: 18,
} as const

/**
 * Trims before measuring and returns the trimmed text, so callers must store the result and not
 * their input. For a minimum of 2, " a " has length 1 and is refused. With a minimum of 0 only the
 * upper limit can fail, and the message names just that.
 */
function lengthIn(text: string, min: number, max: number, label: string): string {
  const value = text.trim()
  if (value.length < min || value.length > max) {
    throw new ApiError(min > 0 ? `${label}长度应为 ${min} 到 ${max} 个字符` : `${label}不能超过 ${max} 个字符`)
  }
  return value
}

/**
 * The field is required, and any integer but 0 and 1 is refused rather than read as true.
 */
function yesNo(fields: Record<string, string>, name: string, label: string): boolean {
  const value = intField(fields, name, label)
  if (value !== 0 && value !== 1) throw new ApiError(`参数格式错误：${label}`)
  return value === 1
}

/**
 * Keeps three cases apart: undefined when the field was not sent, null when it was sent blank,
 * otherwise the trimmed text. An update needs the difference between not mentioned and cleared.
 */
function optionalText(fields: Record<string, string>, name: string, max: number, label: string): string | null | undefined {
  const text = fields[name]
  if (text === undefined) return undefined
  const value = lengthIn(text, 0, max, label)
  return value === '' ? null : value
}

/**
 * Compares exact names, so it has to be given the trimmed name. exceptId lets a department keep
 * its own name in an update. The add route has no row of its own to leave out and passes -1.
 */
function uniqueName(name: string, exceptId: number): void {
  if (departmentsTable.rows().some((d) => d.name === name && d.id !== exceptId)) throw new ApiError('科室名称已存在')
}

api.post(
  '/hospital/part/get',
  (ctx) => {
    const name = (ctx.fields.name ?? '').trim()
    const rows = departmentsTable.rows().filter((d) => name === '' || d.name.includes(name))
    return { data: rows.map(departmentRecord), total: rows.length }
  },
  { signedIn: true },
)

api.post(
  '/hospital/part/add',
  (ctx) => {
    const name = lengthIn(requireField(ctx.fields, 'name', '科室名称'), DEPARTMENT_LIMITS.nameMin, DEPARTMENT_LIMITS.nameMax, '科室名称')
    uniqueName(name, -1)
    // The arguments are all read before addDepartment is entered, so a bad field throws with
    // nothing stored. Not sent and blank both become null here. Teams start empty and are set
    // later through the update.
    const row = addDepartment({
      name,
      isMain: yesNo(ctx.fields, 'if_main', '是否主科室'),
      contact: optionalText(ctx.fields, 'contact', DEPARTMENT_LIMITS.contactMax, '联系人') ?? null,
      tel: optionalText(ctx.fields, 'tel', DEPARTMENT_LIMITS.telMax, '联系方式') ?? null,
      address: optionalText(ctx.fields, 'address', DEPARTMENT_LIMITS.addressMax, '联系地址') ?? null,
      teams: [],
    })
    return { data: { id: row.id } }
  },
  { root: true },
)

/**
 * The fields are unknown because they come from the client's JSON. readTeams has to check each one
 * before using it.
 */
interface TeamInput {
  id?: unknown
  name?: unknown
  staffs?: unknown
}

/** Reads the whole team list of a department update; every team and member must be sound or none is stored. */
export function readTeams(text: Record<string, string>): TeamRow[] {
  const list = jsonField<unknown>(text, 'teams', '诊疗小组')
  if (!Array.isArray(list)) throw new ApiError('参数格式错误：诊疗小组')
  // Fetched once and used to look up the members of every team.
  const accounts = accountsTable.rows()
  const ids = new Set<number>()
  return list.map((raw: TeamInput) => {
    // null is tested on its own, as typeof null is "object" and reading its id would throw a plain
    // TypeError instead of this message.
    if (raw === null || typeof raw !== 'object') throw new ApiError('参数格式错误：诊疗小组')
    if (!Number.isInteger(raw.id) || (raw.id as number) <= 0) throw new ApiError('参数格式错误：诊疗小组 id')
    const id = raw.id as number
    // The ids come from the client, so two teams in one list could carry the same one. The set
    // spans the whole list.
    if (ids.has(id)) throw new ApiError(`诊疗小组 id 重复：${id}`)
    ids.add(id)
    if (typeof raw.name !== 'string') throw new ApiError('缺少参数：诊疗小组名称')
    const name = lengthIn(raw.name, DEPARTMENT_LIMITS.teamNameMin, DEPARTMENT_LIMITS.teamNameMax, '诊疗小组名称')
    if (!Array.isArray(raw.staffs) || raw.staffs.length === 0) throw new ApiError(`诊疗小组「${name}」没有成员`)
    // A new set for each team: a person may not appear twice in one team, but may belong to
    // several.
    const seen = new Set<number>()
    const members = raw.staffs.map((m: { staff_id?: unknown; is_leader?: unknown }) => {
      // is_leader must be the number 0 or 1. A JSON true or "1" is refused.
      if (m === null || typeof m !== 'object' || !Number.isInteger(m.staff_id) || (m.is_leader !== 0 && m.is_leader !== 1)) {
        throw new ApiError('参数格式错误：诊疗小组成员')
      }
      const staffId = m.staff_id as number
      const account = accounts.find((a) => a.id === staffId)
      if (!account) throw new ApiError(`用户不存在：${staffId}`)
      if (account.kind !== STAFF_KIND.DOCTOR && account.kind !== STAFF_KIND.NURSE)
        throw new ApiError(`${account.name}不是医生或护士，不能加入诊疗小组`)
      if (seen.has(staffId)) throw new ApiError(`诊疗小组「${name}」成员重复：${account.name}`)
      seen.add(staffId)
      return { staffId, isLeader: m.is_leader === 1 }
    })
    // Counted after all members are read, so both a team with no leader and one with two are
    // refused.
    if (members.filter((m) => m.isLeader).length !== 1) throw new ApiError(`诊疗小组「${name}」须有且只有一位组长`)
    return { id, name, members }
  })
}

function updateDepartment(ctx: Ctx) {
  const row = findDepartment(intField(ctx.fields, 'id', '科室 id'))
  if (!row) throw notFound('科室')
  const f = ctx.fields
  // A request that carries teams changes the teams and nothing else: its other fields are not
  // read. readTeams throws before changeDepartment is entered, so a faulty list leaves the stored
  // teams as they were.
  if (f.teams !== undefined) {
    changeDepartment(row, { teams: readTeams(f) })
    return
  }
  // Check every field before storing any, so a refused update changes nothing.
  const name = f.name === undefined ? undefined : lengthIn(f.name, DEPARTMENT_LIMITS.nameMin, DEPARTMENT_LIMITS.nameMax, '科室名称')
  // The row's own id is left out, so sending the present name again is not taken for a duplicate.
  if (name !== undefined) uniqueName(name, row.id)
  const isMain = f.if_main === undefined ? undefined : yesNo(f, 'if_main', '是否主科室')
  const contact = optionalText(f, 'contact', DEPARTMENT_LIMITS.contactMax, '联系人')
  const tel = optionalText(f, 'tel', DEPARTMENT_LIMITS.telMax, '联系方式')
  const address = optionalText(f, 'address', DEPARTMENT_LIMITS.addressMax, '联系地址')
  // A field that was not sent is passed as undefined, and a text sent blank as null.
  changeDepartment(row, { name, isMain, contact, tel, address })
}

api.post('/hospital/part/update', updateDepartment, { root: true })

api.post(
  '/hospital/part/delete',
  (ctx) => {
    const id = tailId(ctx)
    const row = findDepartment(id)
    if (!row) throw notFound('科室')
    // Accounts and areas point to a department by partId, so it can go only when none refers to
    // it. With both present, the message about the users comes first.
    if (accountsTable.rows().some((a) => a.partId === id)) throw new ApiError('该科室下还有用户，不能删除')
    if (areasTable.rows().some((a) => a.partId === id)) throw new ApiError('该科室下还有病区，请先删除病区')
    removeDepartment(row)
  },
  { root: true, tail: true },
)
