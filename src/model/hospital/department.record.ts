// Department records as the department list sends them.

export interface TeamMemberRecord {
  staff_id: number
  staff_name: string
  /** 1 for the team's leader. */
  is_leader: number
  /** `TeamMemberKind`. */
  staff_kind_id: number
}

export interface TeamRecord {
  id: number
  name: string
  staffs: TeamMemberRecord[]
}

export interface AreaRecord {
  id: number
  name: string
  /** Bed codes; a number slipped in by an old client still counts as its text. */
  beds: (string | number)[]
}

export interface DepartmentRecord {
  id: number
  name: string
  if_main: number
  contact: string | null
  tel: string | null
  address: string | null
  areas: AreaRecord[]
  teams: TeamRecord[]
}

/** What a team carries in the department update: members by id, the server joins their names. */
export interface TeamAddBody {
  id: number
  name: string
  staffs: { staff_id: number; is_leader: number }[]
}

export interface AreaBody {
  id: number
  name: string
  beds: string[]
}
