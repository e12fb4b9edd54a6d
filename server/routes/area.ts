// Wards of a department and their beds. A ward's beds are replaced as one list, so the list is
// checked whole: codes are texts, none empty, none repeated.
import { api, intField, jsonField, requireField, tailId } from '../api'
import { ApiError, notFound } from '../envelope'
import { addArea, areasTable, findArea, findDepartment, removeArea, updateArea } from '../store/departments'
import { admissionsTable } from '../store/admissions'

/**
 * Both name bounds are inclusive. They and bedMax are compared with string length after trimming,
 * so surrounding spaces cost nothing; bedsMax counts the entries of one ward's list.
 */
export const AREA_LIMITS = { nameMin: 2, nameMax: 18, bedMax: 10, bedsMax: 200 } as const

function areaName(text: string): string {
  const name = text.trim()
  if (name.length < AREA_LIMITS.nameMin || name.length > AREA_LIMITS.nameMax) {
    throw new ApiError(`病区名称长度应为 ${AREA_LIMITS.nameMin} 到 ${AREA_LIMITS.nameMax} 个字符`)
  }
  return name
}

/**
 * The same name in another department passes. exceptId leaves one ward out of the search: an
 * update gives the ward's own id, so saving an unchanged name succeeds, while an add gives -1
 * because the new ward has no id yet.
 */
function uniqueInDepartment(partId: number, name: string, exceptId: number): void {
  if (areasTable.rows().some((a) => a.partId === partId && a.name === name && a.id !== exceptId)) throw new ApiError('该科室已有同名病区')
}

/**
 * Numbers are accepted and turned into text before the checks, so [1, "1 "] yields "1" twice and
 * is refused as a repeat. An empty list passes and leaves the ward without beds.
 */
export function readBeds(fields: Record<string, string>): string[] {
  const list = jsonField<unknown>(fields, 'beds', '床位')
  if (!Array.isArray(list)) throw new ApiError('参数格式错误：床位')
  if (list.length > AREA_LIMITS.bedsMax) throw new ApiError(`一个病区最多 ${AREA_LIMITS.bedsMax} 张床位`)
  const seen = new Set<string>()
  return list.map((raw) => {
    if (typeof raw !== 'string' && typeof raw !== 'number') throw new ApiError('参数格式错误：床位')
    const code = String(raw).trim()
    if (code === '') throw new ApiError('床号不能为空')
    if (code.length > AREA_LIMITS.bedMax) throw new ApiError(`床号不能超过 ${AREA_LIMITS.bedMax} 个字符`)
    if (seen.has(code)) throw new ApiError(`床号重复：${code}`)
    seen.add(code)
    return code
  })
}

/** Beds of the ward that in-patients lie in; a ward or bed still holding a patient stays. */
function occupiedBeds(areaId: number): Set<string> {
  return new Set(
    admissionsTable
      .rows()
      .filter((a) => a.info.is_hospitalized === 1 && a.info.area_id === areaId)
      .map((a) => a.info.bed),
  )
}

api.post(
  '/hospital/area/add',
  (ctx) => {
    const partId = intField(ctx.fields, 'part_id', '科室')
    if (!findDepartment(partId)) throw notFound('科室')
    const name = areaName(requireField(ctx.fields, 'name', '病区名称'))
    uniqueInDepartment(partId, name, -1)
    const { id } = addArea({ partId, name, beds: [] })
    return { data: { id } }
  },
  { root: true },
)

// One request changes either the beds or the name. When a beds field is present the handler
// returns after storing it, and a name sent along is ignored.
api.post(
  '/hospital/area/update',
  (ctx) => {
    const area = findArea(intField(ctx.fields, 'id', '病区 id'))
    if (!area) throw notFound('病区')
    if (ctx.fields.beds !== undefined) {
      const beds = readBeds(ctx.fields)
      const kept = new Set(beds)
      // Only a bed the ward lists now can be lost. With beds 1, 2, 3 and a patient in 2, the list
      // 1, 3 is refused; renaming bed 2 counts as removing it.
      const lost = [...occupiedBeds(area.id)].find((bed) => area.beds.includes(bed) && !kept.has(bed))
      if (lost !== undefined) throw new ApiError(`床位 ${lost} 有住院患者，不能删除`)
      updateArea(area, { beds })
      return
    }
    const name = areaName(requireField(ctx.fields, 'name', '病区名称'))
    uniqueInDepartment(area.partId, name, area.id)
    updateArea(area, { name })
  },
  { root: true },
)

api.post(
  '/hospital/area/delete',
  (ctx) => {
    const id = tailId(ctx)
    const area = findArea(id)
    if (!area) throw notFound('病区')
    // Here a patient counts even if the bed is not on the ward's list, unlike in the update.
    if (occupiedBeds(id).size > 0) throw new ApiError('该病区还有住院患者，不能删除')
    removeArea(area)
  },
  { root: true, tail: true },
)
