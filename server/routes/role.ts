// Roles: named sets of menu rights. Only root accounts manage them; the codes a role holds must be
// codes of the permission tree, with each right's group beside it, or accounts would hold rights
// no screen knows about.
import { api, intField, pagedOrFirst, requireField, tailId, type Ctx } from '../api'
import { ApiError, notFound } from '../envelope'
import { accountsTable, addRole, removeRole, rolesTable, updateRole, type RoleRow } from '../store/accounts'
import { HOSPITAL } from '../store/fixtures'
import { formatTime } from '../ward-time'

/** Each permission group with its rights. */
export const PERMISSION_GROUPS: Readonly<Record<number, readonly number[]>> = {
  1: [101],
  2: [201, 202, 203, 204, 205],
  3: [301],
  4: [401],
}
/**
 * Turns the groups round into right → group, so 203 leads to 2. Object.entries gives the group
 * keys as strings, hence Number(group). Group codes are not keys here: looking up 2 gives
 * undefined, which readMenuIds takes as "needs no parent".
 */
const PARENT_OF = new Map(
  Object.entries(PERMISSION_GROUPS).flatMap(([group, leaves]) => leaves.map((leaf) => [leaf, Number(group)] as const)),
)
/**
 * Groups and rights together, because a role stores both kinds of code in one list.
 */
const KNOWN = new Set([...Object.keys(PERMISSION_GROUPS).map(Number), ...PARENT_OF.keys()])

export const ROLE_LIMITS = { nameMin: 1, nameMax: 18, remarkMax: 50 } as const

/** The codes of a role as sent ("[1,101]"), checked against the tree and sorted. */
export function readMenuIds(fields: Record<string, string>): number[] {
  const text = requireField(fields, 'menu_ids', '权限')
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new ApiError('参数格式错误：权限')
  }
  if (!Array.isArray(list) || list.length === 0) throw new ApiError('请选择权限')
  // A set, so a code sent twice is kept once and the parent check below can look groups up
  // directly.
  const codes = new Set<number>()
  for (const code of list) {
    // The codes must be JSON numbers: "101" in quotes fails isInteger and is refused like an
    // unknown code.
    if (!Number.isInteger(code) || !KNOWN.has(code)) throw new ApiError(`权限代码不存在：${String(code)}`)
    codes.add(code)
  }
  // Runs only after the whole list is read, so the order sent does not matter: [201,2] passes,
  // [201] is refused for lack of 2. A group without any of its rights, [2], passes too.
  for (const code of codes) {
    const parent = PARENT_OF.get(code)
    if (parent !== undefined && !codes.has(parent)) throw new ApiError(`权限 ${code} 缺少所属分组 ${parent}`)
  }
  // The comparator is needed because the default sort compares as text and would put 101 before 2.
  return [...codes].sort((a, b) => a - b)
}

/**
 * Names are unique among roles after trimming. The caller passes the role's own id on update, so
 * that keeping the name is not a clash, and -1 on add, where no row is to be exempted.
 */
function roleName(text: string, exceptId: number): string {
  const name = text.trim()
  if (name.length < ROLE_LIMITS.nameMin || name.length > ROLE_LIMITS.nameMax)
    throw new ApiError(`角色名称长度应为 ${ROLE_LIMITS.nameMin} 到 ${ROLE_LIMITS.nameMax} 个字符`)
  if (rolesTable.rows().some((r) => r.name === name && r.id !== exceptId)) throw new ApiError('角色名称已存在')
  return name
}

function remarkOf(fields: Record<string, string>): string {
  const remark = (fields.remark ?? '').trim()
  if (remark.length > ROLE_LIMITS.remarkMax) throw new ApiError(`备注不能超过 ${ROLE_LIMITS.remarkMax} 个字符`)
  return remark
}

/**
 * The reply gets its own copy of the menu ids, so changing it cannot reach the stored row's array.
 */
export function roleRecord(row: RoleRow) {
  return {
    id: row.id,
    name: row.name,
    remark: row.remark,
    menu_ids: [...row.menuIds],
    hospital_id: row.hospitalId,
    identify: '',
    create_time: formatTime(row.createTime),
    update_time: formatTime(row.updateTime),
  }
}

const now = () => Math.floor(Date.now() / 1000)

api.post(
  '/hospital/role/get',
  (ctx: Ctx) => {
    const name = (ctx.fields.name ?? '').trim()
    // An empty or absent name keeps every role; otherwise any part of the name matches, with case
    // significant. Filtering comes before paging, so pages are cut from the matches alone.
    const rows = rolesTable.rows().filter((r) => name === '' || r.name.includes(name))
    const page = pagedOrFirst(rows, ctx.fields)
    return { data: page.data.map(roleRecord), total: page.total }
  },
  { root: true },
)

api.post(
  '/hospital/role/add',
  (ctx) => {
    const name = roleName(requireField(ctx.fields, 'name', '角色名称'), -1)
    const menuIds = readMenuIds(ctx.fields)
    const remark = remarkOf(ctx.fields)
    const row = addRole({ name, remark, menuIds, hospitalId: HOSPITAL.id, createTime: now(), updateTime: now() })
    return { data: { id: row.id } }
  },
  { root: true },
)

api.post(
  '/hospital/role/update',
  (ctx) => {
    const row = rolesTable.rows().find((r) => r.id === intField(ctx.fields, 'id', '角色 id'))
    if (!row) throw notFound('角色')
    const name = roleName(requireField(ctx.fields, 'name', '角色名称'), row.id)
    const menuIds = readMenuIds(ctx.fields)
    const remark = remarkOf(ctx.fields)
    // Reached only once name, codes and remark have all been accepted, so a refused request leaves
    // the role as it was.
    updateRole(row, { name, menuIds, remark })
  },
  { root: true },
)

api.post(
  '/hospital/role/delete',
  (ctx) => {
    const id = tailId(ctx)
    const row = rolesTable.rows().find((r) => r.id === id)
    if (!row) throw notFound('角色')
    // Accounts point at their role by id. Removing one in use would leave them with a role that no
    // longer exists.
    if (accountsTable.rows().some((a) => a.roleId === id)) throw new ApiError('该角色下还有用户，不能删除')
    removeRole(row)
  },
  { root: true, tail: true },
)
