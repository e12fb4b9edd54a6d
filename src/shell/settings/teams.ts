// A department's care teams travel inside the department update as one JSON text of every team;
// these build that text and check a team before it is saved.

export const NO_LEADER = -1

export interface TeamMemberDto {
  staff_id: number
  is_leader: number
}

export interface TeamDto {
  id: number
  name: string
  staffs: TeamMemberDto[]
}

export type TeamChange =
  | { type: 'add'; name: string; memberIds: number[]; leaderId: number }
  | { type: 'update'; id: number; name: string; memberIds: number[]; leaderId: number }
  | { type: 'remove'; id: number }

/**
 * The id of a new team: one above the largest id of the department's teams. The last team's id
 * plus one would repeat an id when the teams are not stored in id order, and a repeated id makes
 * an edit or a removal hit two teams.
 */
export function nextTeamId(teams: readonly { id: number }[]): number {
  return teams.reduce((max, t) => Math.max(max, t.id), 0) + 1
}

function membersDto(memberIds: readonly number[], leaderId: number): TeamMemberDto[] {
  return memberIds.map((id) => ({ staff_id: id, is_leader: id === leaderId ? 1 : 0 }))
}

/** Every team of the department after one change, the others as stored. */
export function teamsAfter(stored: readonly TeamDto[], change: TeamChange): TeamDto[] {
  const teams = stored.map((t) => ({
    id: t.id,
    name: t.name,
    staffs: t.staffs.map((s) => ({ staff_id: s.staff_id, is_leader: s.is_leader })),
  }))
  switch (change.type) {
    case 'add':
      return [...teams, { id: nextTeamId(teams), name: change.name, staffs: membersDto(change.memberIds, change.leaderId) }]
    case 'update':
      return teams.map((t) =>
        t.id === change.id ? { id: t.id, name: change.name, staffs: membersDto(change.memberIds, change.leaderId) } : t,
      )
    case 'remove':
      return teams.filter((t) => t.id !== change.id)
  }
}

/** The `teams` field of the department update. */
export function teamsBody(teams: readonly TeamDto[]): string {
  return JSON.stringify(teams)
}

export type TeamFormProblem = 'name' | 'leader' | 'members' | ''

/** The first thing that keeps a team from being saved; a leader must be one of its members. */
export function teamFormProblem(name: string, memberIds: readonly number[], leaderId: number): TeamFormProblem {
  if (!name.trim()) return 'name'
  if (leaderId === NO_LEADER || !memberIds.includes(leaderId)) return 'leader'
  if (memberIds.length === 0) return 'members'
  return ''
}

export interface TransferEntry {
  key: number
  title: string
}

/**
 * The entries the two lists offer: the candidates, and after them every member who is not among
 * them (the candidate fetch sees only one page of staff), so no member drops out of a team unseen.
 */
export function transferEntries(candidates: readonly TransferEntry[], members: readonly TransferEntry[]): TransferEntry[] {
  const known = new Set(candidates.map((c) => c.key))
  return [...candidates, ...members.filter((m) => !known.has(m.key))]
}

/** The members after a move: in ascending staff id, each the entry with that key. */
export function membersAfterMove(keys: readonly number[], entries: readonly TransferEntry[]): TransferEntry[] {
  const byKey = new Map(entries.map((e) => [e.key, e]))
  return [...keys]
    .sort((a, b) => a - b)
    .flatMap((k) => {
      const entry = byKey.get(k)
      return entry ? [entry] : []
    })
}

/** The leader after a move: cleared when the leader left the members. */
export function leaderAfterMove(leaderId: number, members: readonly TransferEntry[]): number {
  return members.some((m) => m.key === leaderId) ? leaderId : NO_LEADER
}
