// Departments with their wards, beds and care teams. Team members are kept as staff ids with the
// leader flag, which is all a client sends; names and kinds are joined from the accounts on reading,
// so a renamed or re-kinded account shows its current name in every team.
import { defineTable, nextId } from './registry'
import { DEPARTMENTS, STAFF, STAFF_KIND } from './fixtures'
import { accountsTable } from './accounts'

export interface AreaRow {
  id: number
  partId: number
  name: string
  beds: string[]
}

export interface TeamMemberRow {
  staffId: number
  isLeader: boolean
}

export interface TeamRow {
  id: number
  name: string
  members: TeamMemberRow[]
}

export interface DepartmentRow {
  id: number
  name: string
  isMain: boolean
  contact: string | null
  tel: string | null
  address: string | null
  teams: TeamRow[]
}

const CONTACTS: Record<number, { contact: string; tel: string; address: string | null }> = {
  1: { contact: '王建国', tel: '0571-87236101', address: '门诊楼 5 层' },
  2: { contact: '周敏', tel: '0571-87236201', address: '住院部 3 号楼 2 层' },
  3: { contact: '吴磊', tel: '0571-87236301', address: null },
}

function seedTeams(departmentId: number): TeamRow[] {
  const staff = STAFF.filter((s) => s.partId === departmentId && !s.isRoot)
  const doctors = staff.filter((s) => s.kind === STAFF_KIND.DOCTOR)
  const nurses = staff.filter((s) => s.kind === STAFF_KIND.NURSE)
  if (departmentId === 1) {
    // The first nurse serves both teams, as ward nurses often do; pickers then list her twice.
    return [
      {
        id: 1,
        name: '糖尿病一组',
        members: [
          { staffId: doctors[0].id, isLeader: true },
          { staffId: nurses[0].id, isLeader: false },
        ],
      },
      {
        id: 2,
        name: '糖尿病二组',
        members: [
          { staffId: nurses[0].id, isLeader: false },
          { staffId: nurses[1].id, isLeader: false },
          { staffId: doctors[1].id, isLeader: true },
        ],
      },
    ]
  }
  if (doctors.length === 0) return []
  const department = DEPARTMENTS.find((d) => d.id === departmentId)!
  return [
    {
      id: 1,
      name: `${department.name.slice(0, 2)}医疗组`,
      members: [{ staffId: doctors[0].id, isLeader: true }, ...nurses.map((n) => ({ staffId: n.id, isLeader: false }))],
    },
  ]
}

export const departmentsTable = defineTable<DepartmentRow>('departments', () =>
  DEPARTMENTS.map((d) => ({
    id: d.id,
    name: d.name,
    isMain: d.id === 1,
    contact: CONTACTS[d.id]?.contact ?? null,
    tel: CONTACTS[d.id]?.tel ?? null,
    address: CONTACTS[d.id]?.address ?? null,
    teams: seedTeams(d.id),
  })),
)

export const areasTable = defineTable<AreaRow>('areas', () =>
  DEPARTMENTS.flatMap((d) => d.wards.map((w) => ({ id: w.id, partId: d.id, name: w.name, beds: [...w.beds] }))),
)

export function findDepartment(id: number): Readonly<DepartmentRow> | undefined {
  return departmentsTable.rows().find((d) => d.id === id)
}

export function findArea(id: number): Readonly<AreaRow> | undefined {
  return areasTable.rows().find((a) => a.id === id)
}

/** The department record as the department list sends it. */
export function departmentRecord(row: DepartmentRow) {
  const accounts = accountsTable.rows()
  return {
    id: row.id,
    name: row.name,
    if_main: row.isMain ? 1 : 0,
    contact: row.contact,
    tel: row.tel,
    address: row.address,
    areas: areasTable
      .rows()
      .filter((a) => a.partId === row.id)
      .map((a) => ({ id: a.id, name: a.name, beds: [...a.beds] })),
    teams: row.teams.map((t) => ({
      id: t.id,
      name: t.name,
      staffs: t.members.flatMap((m) => {
        const account = accounts.find((a) => a.id === m.staffId)
        // A deleted account leaves its teams rather than showing as a nameless member.
        if (!account) return []
        return [{ staff_id: account.id, staff_name: account.name, is_leader: m.isLeader ? 1 : 0, staff_kind_id: account.kind }]
      }),
    })),
  }
}

export function addDepartment(row: Omit<DepartmentRow, 'id'>): Readonly<DepartmentRow> {
  return departmentsTable.insert({ id: nextId(departmentsTable.rows()), ...row })
}

/** The department's changed fields (a field left undefined stays as it is). */
export function updateDepartment(row: Readonly<DepartmentRow>, changes: Partial<Omit<DepartmentRow, 'id'>>): void {
  const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined))
  departmentsTable.update(row, given)
}

export function removeDepartment(row: Readonly<DepartmentRow>): void {
  departmentsTable.remove(row)
}

export function addArea(row: Omit<AreaRow, 'id'>): Readonly<AreaRow> {
  return areasTable.insert({ id: nextId(areasTable.rows()), ...row })
}

export function updateArea(row: Readonly<AreaRow>, changes: Partial<Pick<AreaRow, 'name' | 'beds'>>): void {
  areasTable.update(row, changes)
}

export function removeArea(row: Readonly<AreaRow>): void {
  areasTable.remove(row)
}
