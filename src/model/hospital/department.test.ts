/*
 * Checks how the department, team, area and bed objects read raw records: with no record at all,
 * with null or empty fields, and with a key missing altogether. A builder supplies a full record,
 * and a test overrides or strips one part of it before wrapping it. One nurse belongs to both
 * teams, and the second team lists its leader last, so the expectations on order and duplicates
 * have something to tell apart.
 */
import { describe, it, expect } from 'vitest'
import { Area, Bed, Department, Team } from './department'
import type { DepartmentRecord, TeamRecord } from './department.record'

const member = (staff_id: number, staff_name: string, staff_kind_id: number, is_leader = 0) => ({
  staff_id,
  staff_name,
  staff_kind_id,
  is_leader,
})

/**
 * Overrides are spread last and replace a whole top-level field: passing `teams` drops both
 * default teams instead of merging with them.
 */
function record(over: Partial<DepartmentRecord> = {}): DepartmentRecord {
  return {
    id: 1,
    name: '内分泌科',
    if_main: 1,
    contact: '王建国',
    tel: '13905710001',
    address: null,
    areas: [
      { id: 1, name: '一病区', beds: ['A01', 12] },
      { id: 2, name: '二病区', beds: [] },
    ],
    teams: [
      { id: 1, name: '一组', staffs: [member(2, '王建国', 1, 1), member(3, '李秀英', 2)] },
      { id: 2, name: '二组', staffs: [member(3, '李秀英', 2), member(12, '黄静', 2), member(7, '张伟', 1, 1)] },
    ],
    ...over,
  }
}

describe('Department', () => {
  it('reads as empty without a record', () => {
    const empty = new Department()
    expect([empty.id, empty.isValid, empty.name, empty.contactText, empty.telText, empty.telText2]).toEqual([
      -1,
      false,
      '',
      '--',
      '--',
      '--',
    ])
    expect([empty.areas, empty.teams, empty.doctors, empty.doctorItems, empty.areaItems]).toEqual([[], [], [], [], []])
    expect(empty.nextTeamId).toBe(1)
    expect(empty.item.isValid).toBe(false)
  })

  it.each([
    [null, '', '--', '--'],
    ['', '', '--', '--'],
    ['13905710001', '13905710001', '13905710001', '139****0001'],
  ])('a telephone of %j reads %j, shows %j and masked %j', (tel, value, text, masked) => {
    // Null and an empty string must come out alike, as an empty value shown as dashes, so neither
    // reaches the masking.
    const d = new Department(record({ tel }))
    expect([d.tel, d.telText, d.telText2]).toEqual([value, text, masked])
  })

  // The order 1, 3, 2 is the telling case: the last id plus one would be 3, which is taken, while
  // the largest plus one is 4.
  it.each([
    [[3, 1], 4],
    [[1, 3, 2], 4],
    [[], 1],
  ])('a new team after teams %j takes id %i, never an id in use', (ids, next) => {
    const teams: TeamRecord[] = ids.map((id) => ({ id, name: `组${id}`, staffs: [] }))
    expect(new Department(record({ teams })).nextTeamId).toBe(next)
  })

  it('lists a member of two teams twice and keeps team order, leader first in each team', () => {
    const d = new Department(record())
    expect(d.doctors.map((m) => m.name)).toEqual(['王建国', '张伟'])
    // Nurse 3 is in both teams and is not merged. The second team puts leader 7 first, then 3 and
    // 12, so the nurses read 3, 3, 12.
    expect(d.nurses.map((m) => m.id)).toEqual([3, 3, 12])
    // option lists keep the record order of each team
    expect(d.doctorItems.map((i) => i.text)).toEqual(['王建国', '张伟'])
    expect(d.nurseItems.map((i) => i.id)).toEqual([3, 3, 12])
    expect(d.areaItems.map((i) => [i.id, i.text])).toEqual([
      [1, '一病区'],
      [2, '二病区'],
    ])
  })

  it.each(['teams', 'doctors', 'nurses', 'doctorItems', 'nurseItems', 'nextTeamId'] as const)(
    'a record without teams fails loudly on %s, naming the path and the key',
    (member) => {
      // Taking `teams` out by destructuring leaves the key absent, which must raise an error,
      // whereas having no record at all reads as empty.
      const { teams: _, ...rest } = record()
      const d = new Department(rest as DepartmentRecord)
      expect(() => d[member]).toThrow(/\/hospital\/part\/get.*teams/)
    },
  )

  it('a record without name fails on name but not on id', () => {
    const { name: _, ...rest } = record()
    const d = new Department(rest as DepartmentRecord)
    expect(d.id).toBe(1)
    expect(() => d.name).toThrow(/name/)
  })

  // The cases sit at the limits: 1 and 19 characters fall just outside the name range of 2 to 18,
  // 21 is one over for a telephone, and 50 is still allowed for an address.
  it.each([
    ['isNameValid', '科', false],
    ['isNameValid', '内科', true],
    ['isNameValid', '一'.repeat(19), false],
    ['isContractValid', '', true],
    ['isTelValid', '1'.repeat(21), false],
    ['isAddressValid', '楼'.repeat(50), true],
  ] as const)('%s(%j) is %s', (test, text, ok) => expect(Department[test](text)).toBe(ok))
})

describe('Team', () => {
  it('shows its leader first but saves members in record order', () => {
    const team = new Team({ id: 2, name: '二组', staffs: [member(3, '李秀英', 2), member(12, '黄静', 2), member(7, '张伟', 1, 1)] })
    // Leader 7 is last in the record, so display order and saved order differ here and a mix-up of
    // the two would show.
    expect(team.staffs.map((m) => m.id)).toEqual([7, 3, 12])
    expect(team.leaderId).toBe(7)
    expect(team.addDto).toEqual({
      id: 2,
      name: '二组',
      staffs: [
        { staff_id: 3, is_leader: 0 },
        { staff_id: 12, is_leader: 0 },
        { staff_id: 7, is_leader: 1 },
      ],
    })
  })

  it('without a record has no leader and an empty body', () => {
    expect(new Team().leaderId).toBe(-1)
    expect(new Team().addDto).toEqual({ id: -1, name: '', staffs: [] })
  })
})

describe('Area and Bed', () => {
  // The number 12 must become the text "12" in the lists, the save body and the options alike, or
  // comparing codes by strict equality would fail between them.
  it('bed codes are texts wherever they go, a numeric code included', () => {
    const area = new Area({ id: 1, name: '一病区', beds: ['A01', 12] })
    expect(area.bedDTOs).toEqual(['A01', '12'])
    expect(area.dto).toEqual({ id: 1, name: '一病区', beds: ['A01', '12'] })
    expect(area.bedItems.map((i) => [i.id, i.text])).toEqual([
      ['A01', 'A01'],
      ['12', '12'],
    ])
    expect(area.beds.map((b) => [b.id, b.code])).toEqual([
      ['A01', 'A01'],
      ['12', '12'],
    ])
  })

  it('an empty bed code gives the empty option', () => {
    const item = new Bed('').item
    expect([item.id, item.text, item.isValid]).toEqual([-1, '', false])
  })
})
