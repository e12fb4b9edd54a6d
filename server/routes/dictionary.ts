// Reference lists every signed-in screen reads: genders, diabetes kinds, operation modules,
// relations to the patient and the doctors of the signed-in user's hospital.
import { api, type Ctx } from '../api'
import { ApiError } from '../envelope'
import { accountsTable } from '../store/accounts'
import { STAFF_KIND } from '../store/fixtures'
import { GENDERS, GLUCOSE_KINDS, OPERATION_MODULES, RELATIONS } from '../store/dictionaries'

const list = <T>(rows: readonly T[]) => ({ data: rows.map((row) => ({ ...row })), total: rows.length })

function hospitalOf(ctx: Ctx): number {
  const account = accountsTable.rows().find((a) => a.id === ctx.session?.accountId)
  if (!account) throw new ApiError('账号不存在')
  return account.hospitalId
}

api.post('/api/gender', () => list(GENDERS), { signedIn: true })
api.post('/api/glucose/kind', () => list(GLUCOSE_KINDS), { signedIn: true })
api.post('/hospital/api/operation', () => list(OPERATION_MODULES), { signedIn: true })
api.post('/hospital/api/relation', () => list(RELATIONS), { signedIn: true })

api.post(
  '/hospital/doctor/get',
  (ctx) => {
    const hospitalId = hospitalOf(ctx)
    const doctors = accountsTable
      .rows()
      .filter((a) => a.hospitalId === hospitalId && a.kind === STAFF_KIND.DOCTOR && a.status !== 0)
      .map((a) => ({
        id: a.id,
        name: a.name,
        part_id: a.partId,
        hospital_id: a.hospitalId,
        create_time: a.createTime,
        update_time: a.updateTime,
      }))
    return { data: doctors, total: doctors.length }
  },
  { signedIn: true },
)
