// Staff accounts. Only root accounts list and change them. Passwords arrive on add and on an
// administrator's reset, and are stored as salted hashes; no reply carries them back.
import { api, intField, optionalInt, pagedOrFirst, requireField, tailId, type Ctx } from '../api'
import { ApiError, notFound } from '../envelope'
import {
  accountsTable,
  addAccount,
  findAccount,
  removeAccount,
  rolesTable,
  setAccountPassword,
  updateStaff,
  type AccountRow,
} from '../store/accounts'
import { HOSPITAL } from '../store/fixtures'
import { findDepartment } from '../store/departments'
import { hashPassword } from '../passwords'
import { endSessionsOf } from '../sessions'
import { formatTime, nowSeconds, parseDate } from '../ward-time'
import { PASSWORD_MAX, PASSWORD_MIN } from './profile'

export const STAFF_LIMITS = { accountMin: 2, accountMax: 18, nameMin: 1, nameMax: 10, staffNoMin: 2, staffNoMax: 20 } as const
const PASSWORD_CHARS = /^[A-Za-z0-9!@#$%^&*]+$/
const MOBILE = /^1[3-9]\d{9}$/
const STAFF_KINDS = [0, 1, 2, 3]
const GENDERS = [1, 2]

/** The staff record as the staff list sends it; built field by field so the password hash never leaves. */
export function staffRecord(a: AccountRow) {
  return {
    id: a.id,
    username: a.account,
    family_name: a.familyName,
    given_name: a.givenName,
    staff_no: a.staffNo,
    phone: a.phone,
    born_date: a.bornDate,
    gender: a.gender,
    kind_id: a.kind,
    role_id: a.roleId,
    role_name: rolesTable.rows().find((r) => r.id === a.roleId)?.name ?? '',
    part_id: a.partId,
    status: a.status,
    create_time: formatTime(a.createTime),
    update_time: formatTime(a.updateTime),
    creator_id: a.creatorId,
    doctor_id: -1,
    hospital_id: a.hospitalId,
    language: 1,
    online: 1,
  }
}

function lengthIn(value: string, min: number, max: number, label: string): string {
  if (value.length < min || value.length > max) throw new ApiError(`${label}长度应为 ${min} 到 ${max} 个字符`)
  return value
}

/** A day of the calendar that the ward has already reached (a birth date). */
function isRealDate(text: string): boolean {
  const day = parseDate(text)
  return day !== undefined && day <= nowSeconds()
}

type StaffChanges = Partial<
  Pick<
    AccountRow,
    'account' | 'familyName' | 'givenName' | 'staffNo' | 'phone' | 'roleId' | 'kind' | 'partId' | 'bornDate' | 'gender' | 'status'
  >
>

/** Reads the staff fields present in a request; `required` makes the fields every new account needs mandatory. */
function readStaffFields(f: Record<string, string>, required: boolean, selfId: number): StaffChanges {
  const has = (name: string) => required || f[name] !== undefined
  const out: StaffChanges = {}
  const accounts = accountsTable.rows()
  if (has('username')) {
    const account = lengthIn(requireField(f, 'username', '账号').trim(), STAFF_LIMITS.accountMin, STAFF_LIMITS.accountMax, '账号')
    if (/\s/.test(account)) throw new ApiError('账号不能含空格')
    if (accounts.some((a) => a.account === account && a.id !== selfId)) throw new ApiError('账号已存在')
    out.account = account
  }
  if (has('family_name'))
    out.familyName = lengthIn(requireField(f, 'family_name', '姓').trim(), STAFF_LIMITS.nameMin, STAFF_LIMITS.nameMax, '姓')
  if (has('given_name'))
    out.givenName = lengthIn(requireField(f, 'given_name', '名').trim(), STAFF_LIMITS.nameMin, STAFF_LIMITS.nameMax, '名')
  if (has('staff_no')) {
    const staffNo = lengthIn(requireField(f, 'staff_no', '工号').trim(), STAFF_LIMITS.staffNoMin, STAFF_LIMITS.staffNoMax, '工号')
    if (accounts.some((a) => a.staffNo === staffNo && a.id !== selfId)) throw new ApiError('工号已存在')
    out.staffNo = staffNo
  }
  if (has('phone')) {
    const phone = requireField(f, 'phone', '手机号').trim()
    if (!MOBILE.test(phone)) throw new ApiError('手机号格式不正确')
    out.phone = phone
  }
  if (has('role_id')) {
    const roleId = intField(f, 'role_id', '角色')
    if (!rolesTable.rows().some((r) => r.id === roleId)) throw new ApiError('请选择有效的角色')
    out.roleId = roleId
  }
  if (has('kind_id')) {
    const kind = intField(f, 'kind_id', '岗别')
    if (!STAFF_KINDS.includes(kind)) throw new ApiError('请选择有效的岗别')
    out.kind = kind
  }
  // Department, birth date and gender may be left out; sent, they must be real.
  const partId = optionalInt(f, 'part_id')
  if (partId !== undefined) {
    if (partId !== -1 && !findDepartment(partId)) throw new ApiError('科室不存在')
    out.partId = partId
  }
  if (f.born_date !== undefined) {
    const born = f.born_date.trim()
    if (born !== '' && !isRealDate(born)) throw new ApiError('出生日期格式不正确')
    out.bornDate = born
  }
  const gender = optionalInt(f, 'gender')
  if (gender !== undefined) {
    if (gender !== -1 && !GENDERS.includes(gender)) throw new ApiError('性别不正确')
    out.gender = gender
  }
  return out
}

function checkedPassword(password: string): string {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new ApiError(`密码长度应为 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 位`)
  if (!PASSWORD_CHARS.test(password)) throw new ApiError('密码只能由大小写字母、数字和特殊字符（!@#$%^&*）组成')
  return password
}

/**
 * An administrator's reset: the request carries the id and the new password alone, so a reset
 * can never change anything else by the way. Every place still logged in with the old password
 * is signed out, as after a change of one's own.
 */
async function resetPassword(row: Readonly<AccountRow>, fields: Record<string, string>): Promise<void> {
  if (Object.keys(fields).some((key) => key !== 'id' && key !== 'password')) throw new ApiError('重置密码时不能修改其他信息')
  const hash = await hashPassword(checkedPassword(requireField(fields, 'password', '密码')))
  // deleted while the hash was made: the reset is refused, not told as done
  if (!findAccount(row.id)) throw notFound('用户')
  setAccountPassword(row, hash, true)
  endSessionsOf(row.id, 'password')
}

function selfIdOf(ctx: Ctx): number {
  return ctx.session?.accountId ?? -1
}

api.post(
  '/hospital/staff/get',
  (ctx) => {
    const search = (ctx.fields.search_name ?? '').trim()
    const gender = optionalInt(ctx.fields, 'gender')
    const rows = accountsTable
      .rows()
      .filter(
        (a) =>
          a.hospitalId === HOSPITAL.id &&
          (search === '' || a.name.includes(search) || a.account.includes(search) || a.staffNo.includes(search)) &&
          (gender === undefined || gender === -1 || a.gender === gender),
      )
    // the care-team editor asks with `limit` alone
    const page = pagedOrFirst(rows, ctx.fields)
    return { data: page.data.map(staffRecord), total: page.total }
  },
  { root: true },
)

api.post(
  '/hospital/staff/add',
  async (ctx) => {
    // Hashed before anything is read: the checks and the new row below then run in one go.
    const hashed = await hashPassword(checkedPassword(requireField(ctx.fields, 'password', '密码')))
    const fields = readStaffFields(ctx.fields, true, -1)
    const now = Math.floor(Date.now() / 1000)
    const row = addAccount({
      account: fields.account!,
      familyName: fields.familyName!,
      givenName: fields.givenName!,
      name: fields.familyName! + fields.givenName!,
      staffNo: fields.staffNo!,
      phone: fields.phone!,
      roleId: fields.roleId!,
      kind: fields.kind!,
      partId: fields.partId ?? -1,
      bornDate: fields.bornDate ?? '',
      gender: fields.gender ?? -1,
      status: 1,
      isRoot: false,
      hospitalId: HOSPITAL.id,
      avatar: '',
      signature: '',
      password: hashed,
      createTime: now,
      updateTime: now,
      creatorId: selfIdOf(ctx),
    })
    return { data: { id: row.id } }
  },
  { root: true },
)

api.post(
  '/hospital/staff/update',
  async (ctx) => {
    const row = accountsTable.rows().find((a) => a.id === intField(ctx.fields, 'id', '用户 id'))
    if (!row) throw notFound('用户')
    if (ctx.fields.password !== undefined) {
      await resetPassword(row, ctx.fields)
      return
    }
    const changes = readStaffFields(ctx.fields, false, row.id)
    const status = optionalInt(ctx.fields, 'status')
    if (status !== undefined) {
      if (status !== 0 && status !== 1) throw new ApiError('参数格式错误：状态')
      if (status === 0 && row.id === selfIdOf(ctx)) throw new ApiError('不能停用当前登录的账号')
      changes.status = status
    }
    updateStaff(row, changes)
    // A disabled account is signed out everywhere at once.
    if (changes.status === 0) endSessionsOf(row.id, 'logout')
  },
  { root: true },
)

api.post(
  '/hospital/staff/delete',
  (ctx) => {
    const id = tailId(ctx)
    const row = accountsTable.rows().find((a) => a.id === id)
    if (!row) throw notFound('用户')
    if (id === selfIdOf(ctx)) throw new ApiError('不能删除当前登录的账号')
    if (row.isRoot) throw new ApiError('不能删除管理员账号')
    removeAccount(row)
    endSessionsOf(id, 'logout')
  },
  { root: true, tail: true },
)
