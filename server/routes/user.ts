// The logged-in account's record: the person, the rights of the account's role, its hospital and
// that hospital's settings. Every key the client reads is always present (an absent key is a
// server fault the client reports), empty values stay empty.
import { api } from '../api'
import { notLoggedIn } from '../envelope'
import { findAccount, menuIdsOf, type AccountRow } from '../store/accounts'
import { departmentsTable } from '../store/departments'
import { hospitalSettings } from '../store/settings'
import { formatTime } from '../ward-time'

function teamNameOf(account: AccountRow): string {
  const department = departmentsTable.rows().find((d) => d.id === account.partId)
  return department?.teams.find((t) => t.members.some((m) => m.staffId === account.id))?.name ?? ''
}

/** The account record as "/hospital/user/info" sends it. */
export function accountRecord(account: AccountRow): Record<string, unknown> {
  const department = departmentsTable.rows().find((d) => d.id === account.partId)
  return {
    id: account.id,
    username: account.account,
    name: account.name,
    family_name: account.familyName,
    given_name: account.givenName,
    kind_id: account.kind,
    is_root: account.isRoot ? 1 : 0,
    role_id: account.roleId,
    menu_ids: menuIdsOf(account),
    gender: account.gender,
    born_date: account.bornDate,
    phone: account.phone,
    staff_no: account.staffNo,
    part_id: department ? department.id : -1,
    part_name: department?.name ?? '',
    team_name: teamNameOf(account),
    head_name: account.avatar ? 'avatar' : '',
    head_url: account.avatar,
    signature: account.signature ? 'signature' : '',
    signature_url: account.signature,
    status: account.status,
    online: 1,
    creator_id: account.creatorId,
    create_time: formatTime(account.createTime),
    update_time: formatTime(account.updateTime),
    // the session travels in its HttpOnly cookie; the record does not repeat it
    token: '',
    hospital_id: account.hospitalId,
    ...hospitalSettings(),
  }
}

api.post(
  '/hospital/user/info',
  (ctx) => {
    const account = ctx.session && findAccount(ctx.session.accountId)
    if (!account) throw notLoggedIn()
    return { data: accountRecord(account) }
  },
  { signedIn: true },
)
