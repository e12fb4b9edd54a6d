/*
 * Checks the functions behind the team form without mounting it. One group runs the stored teams
 * through an add, an edit and a removal and compares the resulting list or its JSON text; the
 * other checks the form's problems and what a move does to members and leader.
 */
import { describe, it, expect } from 'vitest'
import {
  leaderAfterMove,
  membersAfterMove,
  nextTeamId,
  teamFormProblem,
  teamsAfter,
  teamsBody,
  transferEntries,
  type TeamDto,
} from './teams'

/**
 * The ids stand in the order 1, 3, 2, so the last team does not hold the largest id: last plus one
 * would give 3, which is taken.
 */
const stored: TeamDto[] = [
  {
    id: 1,
    name: '一组',
    staffs: [
      { staff_id: 2, is_leader: 1 },
      { staff_id: 3, is_leader: 0 },
    ],
  },
  { id: 3, name: '三组', staffs: [{ staff_id: 7, is_leader: 1 }] },
  {
    id: 2,
    name: '二组',
    staffs: [
      { staff_id: 12, is_leader: 0 },
      { staff_id: 8, is_leader: 1 },
    ],
  },
]

describe('a new team id', () => {
  // With no teams the maximum starts from 0, so the first id is 1.
  it.each([
    [[], 1],
    [[{ id: 7 }], 8],
    [[{ id: 1 }, { id: 3 }, { id: 2 }], 4],
  ])('teams %j give %i', (teams, id) => expect(nextTeamId(teams)).toBe(id))
})

describe('the teams a change sends', () => {
  it('an added team goes last with the largest id plus one and its leader flag', () => {
    const teams = teamsAfter(stored, { type: 'add', name: '四组', memberIds: [3, 5], leaderId: 5 })
    expect(teams.map((t) => t.id)).toEqual([1, 3, 2, 4])
    expect(teams[3]).toEqual({
      id: 4,
      name: '四组',
      staffs: [
        { staff_id: 3, is_leader: 0 },
        { staff_id: 5, is_leader: 1 },
      ],
    })
  })

  it('an edit changes only its own team and keeps the member order given', () => {
    const teams = teamsAfter(stored, { type: 'update', id: 2, name: '二组(新)', memberIds: [8, 12], leaderId: 8 })
    expect(teams[0]).toEqual(stored[0])
    expect(teams[2]).toEqual({
      id: 2,
      name: '二组(新)',
      staffs: [
        { staff_id: 8, is_leader: 1 },
        { staff_id: 12, is_leader: 0 },
      ],
    })
  })

  it('a removal sends the others unchanged, with their stored leader flags, keys in order', () => {
    // The text is compared character by character, so key order counts: teamsAfter rebuilds each
    // team as id, name, staffs whatever order the stored object had.
    const body = teamsBody(teamsAfter(stored, { type: 'remove', id: 3 }))
    expect(body).toBe(
      '[{"id":1,"name":"一组","staffs":[{"staff_id":2,"is_leader":1},{"staff_id":3,"is_leader":0}]},' +
        '{"id":2,"name":"二组","staffs":[{"staff_id":12,"is_leader":0},{"staff_id":8,"is_leader":1}]}]',
    )
  })
})

describe('checking a team before saving', () => {
  // An empty member list reports 'leader', because that check comes before the count and nobody
  // can be a member of an empty list.
  it.each([
    ['', [2], 2, 'name'],
    ['一组', [2, 3], -1, 'leader'],
    ['一组', [3], 2, 'leader'],
    ['一组', [], -1, 'leader'],
    ['一组', [2, 3], 2, ''],
  ])('name %j, members %j, leader %i → %j', (name, ids, leader, problem) => expect(teamFormProblem(name, ids, leader)).toBe(problem))
})

describe('moving members', () => {
  const candidates = [
    { key: 2, title: '王建国 (医生)' },
    { key: 3, title: '李秀英 (护士)' },
    { key: 5, title: '陈晓燕 (护士)' },
  ]

  it('a member outside the fetched candidates stays offered and is kept after a move', () => {
    const entries = transferEntries(candidates, [
      { key: 140, title: '远端医生' },
      { key: 2, title: '王建国' },
    ])
    expect(entries.map((e) => e.key)).toEqual([2, 3, 5, 140])
    // The sort is numeric. Sorted as text, 140 would come before 2 and 5.
    expect(membersAfterMove([140, 5, 2], entries).map((e) => e.key)).toEqual([2, 5, 140])
  })

  it('the leader is cleared when moved back to the candidates', () => {
    const members = membersAfterMove([3], candidates)
    expect(leaderAfterMove(2, members)).toBe(-1)
    expect(leaderAfterMove(3, members)).toBe(3)
  })
})
