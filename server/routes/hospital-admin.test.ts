// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer, type Body, type Reply } from '../test-support'
import { accountsTable, rolesTable } from '../store/accounts'
import { hospitalSettings } from '../store/settings'
import { admissionsTable } from '../store/admissions'
import { areasTable, departmentsTable } from '../store/departments'
import { printTemplatesTable } from '../store/print-templates'
import './part'
import './area'
import { PERMISSION_GROUPS } from './role'
import { PERMISSION_TREE } from '../../src/shared/permission'
import './staff'
import './print-template'
import './setting'
import './login'

const backend = useApiServer()

const login = (account = 'admin') => backend.login(account)

const post = (path: string, cookie: string, body?: Body) => backend.post(path, cookie, body)

const NEW_STAFF = {
  username: 'zhangsan',
  password: 'Ward#2026',
  phone: '13905710001',
  family_name: '张',
  given_name: '三丰',
  role_id: '1',
  kind_id: '1',
  staff_no: 'BX9001',
  part_id: '2',
}

describe('management rights', () => {
  it.each([
    ['/hospital/part/add', { name: '眼科', if_main: '0' }],
    ['/hospital/part/update', { id: '1', name: '内分泌代谢科' }],
    ['/hospital/part/delete/5', undefined],
    ['/hospital/area/add', { part_id: '1', name: '内分泌三病区' }],
    ['/hospital/area/update', { id: '1', beds: '["A01"]' }],
    ['/hospital/area/delete/1', undefined],
    ['/hospital/role/get', { limit: '100' }],
    ['/hospital/role/add', { name: '新角色', menu_ids: '[1,101]' }],
    ['/hospital/role/update', { id: '4', name: '访客', menu_ids: '[4,401]', remark: '' }],
    ['/hospital/role/delete/4', undefined],
    ['/hospital/staff/get', { page: '1', limit: '20' }],
    ['/hospital/staff/add', NEW_STAFF],
    ['/hospital/staff/update', { id: '2', status: '0' }],
    ['/hospital/staff/delete/6', undefined],
    ['/hospital/print_template/add', { name: '新模板', items: '1,2' }],
    ['/hospital/print_template/update', { id: '1', name: '改名', items: '1' }],
    ['/hospital/setting/update', { dose_threshold: '8' }],
  ] as [string, Record<string, string> | undefined][])('a ward doctor is refused %s and nothing changes', async (path, fields) => {
    const everything = () =>
      JSON.stringify([
        accountsTable.rows(),
        rolesTable.rows(),
        hospitalSettings(),
        departmentsTable.rows(),
        areasTable.rows(),
        printTemplatesTable.rows(),
      ])
    const before = everything()
    const reply = await post(path, await login('doctor'), fields)
    expect(reply).toMatchObject({ code: 1, msg: '没有操作权限' })
    expect(everything()).toBe(before)
  })

  it('every signed-in account reads departments and print templates; nobody reads them signed out', async () => {
    const doctor = await login('doctor')
    expect((await post('/hospital/part/get', doctor)).code).toBe(0)
    expect((await post('/hospital/print_template/get', doctor)).code).toBe(0)
    expect((await post('/hospital/part/get', 'bexim_session=forged')).code).toBe(11700)
  })
})

describe('departments, wards and teams', () => {
  it('lists every department with wards, text bed codes and teams whose members carry name and kind', async () => {
    const reply = await post('/hospital/part/get', await login())
    expect(reply.total).toBe(reply.data.length)
    const first = reply.data[0]
    expect(first).toMatchObject({ id: 1, name: '内分泌科', if_main: 1 })
    expect(first.areas[0].beds.every((b: unknown) => typeof b === 'string')).toBe(true)
    const members = first.teams.flatMap((t: any) => t.staffs)
    expect(members[0]).toEqual({ staff_id: 2, staff_name: '王建国', is_leader: 1, staff_kind_id: 1 })
    // one nurse serves two teams
    expect(members.filter((m: any) => m.staff_id === 3)).toHaveLength(2)
  })

  it('searches by name', async () => {
    const reply = await post('/hospital/part/get', await login(), { name: '内科' })
    expect(reply.data.map((d: any) => d.name)).toEqual(['心血管内科', '肾内科'])
  })

  it('stores a whole team list and joins names back from the accounts', async () => {
    const admin = await login()
    const teams = [
      {
        id: 4,
        name: '夜班组',
        staffs: [
          { staff_id: 12, is_leader: 0 },
          { staff_id: 7, is_leader: 1 },
        ],
      },
    ]
    expect((await post('/hospital/part/update', admin, { id: '1', teams: JSON.stringify(teams) })).code).toBe(0)
    const first = (await post('/hospital/part/get', admin)).data[0]
    expect(first.teams).toEqual([
      {
        id: 4,
        name: '夜班组',
        staffs: [
          { staff_id: 12, staff_name: '黄静', is_leader: 0, staff_kind_id: 2 },
          { staff_id: 7, staff_name: '张伟', is_leader: 1, staff_kind_id: 1 },
        ],
      },
    ])
  })

  it.each([
    [
      'two teams with one id',
      [
        { id: 3, name: '甲组', staffs: [{ staff_id: 2, is_leader: 1 }] },
        { id: 3, name: '乙组', staffs: [{ staff_id: 7, is_leader: 1 }] },
      ],
      '诊疗小组 id 重复：3',
    ],
    ['a team without leader', [{ id: 1, name: '甲组', staffs: [{ staff_id: 2, is_leader: 0 }] }], '诊疗小组「甲组」须有且只有一位组长'],
    [
      'a team with two leaders',
      [
        {
          id: 1,
          name: '甲组',
          staffs: [
            { staff_id: 2, is_leader: 1 },
            { staff_id: 7, is_leader: 1 },
          ],
        },
      ],
      '诊疗小组「甲组」须有且只有一位组长',
    ],
    [
      'an administrator as member',
      [{ id: 1, name: '甲组', staffs: [{ staff_id: 4, is_leader: 1 }] }],
      '赵志强不是医生或护士，不能加入诊疗小组',
    ],
    ['an unknown account', [{ id: 1, name: '甲组', staffs: [{ staff_id: 999, is_leader: 1 }] }], '用户不存在：999'],
    ['a one-letter name', [{ id: 1, name: '甲', staffs: [{ staff_id: 2, is_leader: 1 }] }], '诊疗小组名称长度应为 2 到 18 个字符'],
  ])('refuses %s and keeps the stored teams', async (_, teams, msg) => {
    const admin = await login()
    const before = (await post('/hospital/part/get', admin)).data[0].teams
    expect(await post('/hospital/part/update', admin, { id: '1', teams: JSON.stringify(teams) })).toMatchObject({ code: 1, msg })
    expect((await post('/hospital/part/get', admin)).data[0].teams).toEqual(before)
  })

  it('a refused department update stores none of its fields', async () => {
    const admin = await login()
    const reply = await post('/hospital/part/update', admin, { id: '2', name: '心内科', tel: '1'.repeat(21) })
    expect(reply).toMatchObject({ code: 1, msg: '联系方式不能超过 20 个字符' })
    expect((await post('/hospital/part/get', admin)).data[1].name).toBe('心血管内科')
  })

  it('adds a department that the list then shows, and refuses a repeated name', async () => {
    const admin = await login()
    expect((await post('/hospital/part/add', admin, { name: '眼科', if_main: '0', contact: '' })).code).toBe(0)
    const added = (await post('/hospital/part/get', admin, { name: '眼科' })).data[0]
    expect(added).toMatchObject({ name: '眼科', if_main: 0, contact: null, areas: [], teams: [] })
    expect(await post('/hospital/part/add', admin, { name: '眼科', if_main: '0' })).toMatchObject({ code: 1, msg: '科室名称已存在' })
  })

  it('keeps a department that still has wards or staff', async () => {
    const admin = await login()
    expect(await post('/hospital/part/delete/1', admin)).toMatchObject({ code: 1, msg: '该科室下还有用户，不能删除' })
    await post('/hospital/part/add', admin, { name: '眼科', if_main: '0' })
    await post('/hospital/area/add', admin, { part_id: '6', name: '眼科病区' })
    expect(await post('/hospital/part/delete/6', admin)).toMatchObject({ code: 1, msg: '该科室下还有病区，请先删除病区' })
  })

  it('keeps a ward, and a bed, that an in-patient lies in', async () => {
    const admin = await login()
    const patient = admissionsTable.rows().find((a) => a.info.is_hospitalized === 1 && a.info.area_id === 1 && a.info.bed !== '未知')!
    const others = (await post('/hospital/part/get', admin)).data[0].areas[0].beds.filter((b: string) => b !== patient.info.bed)
    expect(await post('/hospital/area/update', admin, { id: '1', beds: JSON.stringify(others) })).toMatchObject({
      code: 1,
      msg: `床位 ${patient.info.bed} 有住院患者，不能删除`,
    })
    expect(await post('/hospital/area/delete/1', admin)).toMatchObject({ code: 1, msg: '该病区还有住院患者，不能删除' })
  })

  it('replaces a ward’s beds with a JSON list of codes and refuses a list that is not one', async () => {
    const admin = await login()
    const beds = [...(await post('/hospital/part/get', admin)).data[1].areas[0].beds, '12']
    expect((await post('/hospital/area/update', admin, { id: '3', beds: JSON.stringify(beds) })).code).toBe(0)
    expect((await post('/hospital/part/get', admin)).data[1].areas[0].beds).toEqual(beds)
    expect(await post('/hospital/area/update', admin, { id: '3', beds: '[C01,C02]' })).toMatchObject({ code: 1, msg: '参数格式错误：床位' })
    expect(await post('/hospital/area/update', admin, { id: '3', beds: JSON.stringify([...beds, 'C01']) })).toMatchObject({
      code: 1,
      msg: '床号重复：C01',
    })
    expect((await post('/hospital/part/get', admin)).data[1].areas[0].beds).toEqual(beds)
  })
})

describe('roles', () => {
  it('the server checks codes against the same tree the role editor shows', () => {
    const tree = Object.fromEntries(PERMISSION_TREE.map((group) => [group.id, group.children.map((leaf) => leaf.id)]))
    expect(PERMISSION_GROUPS).toEqual(tree)
  })

  it.each([
    ['[1,101,4,401]', 0, ''],
    ['[4]', 0, ''],
    ['[1,101,9]', 1, '权限代码不存在：9'],
    ['[101]', 1, '权限 101 缺少所属分组 1'],
    ['["1"]', 1, '权限代码不存在：1'],
    ['1,101', 1, '参数格式错误：权限'],
    ['[]', 1, '请选择权限'],
  ])('menu_ids %s answers code %s', async (menuIds, code, msg) => {
    const reply = await post('/hospital/role/add', await login(), { name: '测试角色', menu_ids: menuIds })
    expect(reply.code).toBe(code)
    if (code) expect(reply.msg).toBe(msg)
  })

  it('an update stores the codes sorted and the list shows them', async () => {
    const admin = await login()
    expect((await post('/hospital/role/update', admin, { id: '2', name: '设备管理员', menu_ids: '[401,4,3,301]', remark: '' })).code).toBe(
      0,
    )
    const role = (await post('/hospital/role/get', admin, { limit: '100' })).data.find((r: any) => r.id === 2)
    expect(role.menu_ids).toEqual([3, 4, 301, 401])
  })

  it('pages the list and a limit alone gives the first rows', async () => {
    const admin = await login()
    const page2 = await post('/hospital/role/get', admin, { page: '2', limit: '20' })
    expect(page2.total).toBeGreaterThan(20)
    expect(page2.data[0].id).toBe(21)
    expect((await post('/hospital/role/get', admin, { limit: '100' })).data).toHaveLength(page2.total)
  })

  it('keeps a role that accounts still hold', async () => {
    expect(await post('/hospital/role/delete/1', await login())).toMatchObject({ code: 1, msg: '该角色下还有用户，不能删除' })
  })
})

describe('staff accounts', () => {
  it('no reply carries a password or its hash', async () => {
    const admin = await login()
    await post('/hospital/staff/add', admin, NEW_STAFF)
    const text = JSON.stringify(await post('/hospital/staff/get', admin, { limit: '100' }))
    expect(text).not.toMatch(/password|salt|hash|Ward#2026/)
    const hash = accountsTable.rows().find((a) => a.account === 'zhangsan')!.password.hash
    expect(text).not.toContain(hash)
  })

  it('a new account logs in with its password, which is stored only salted', async () => {
    const admin = await login()
    expect((await post('/hospital/staff/add', admin, NEW_STAFF)).code).toBe(0)
    const row = accountsTable.rows().find((a) => a.account === 'zhangsan')!
    expect(row).toMatchObject({ name: '张三丰', partId: 2, status: 1, isRoot: false })
    expect(JSON.stringify(row.password)).not.toContain('Ward#2026')
    const reply = await fetch(`${backend.base()}/hospital/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'zhangsan', password: 'Ward#2026', hospital_id: '1' }),
    })
    expect(((await reply.json()) as Reply).code).toBe(0)
  })

  it.each([
    [{ role_id: '-1' }, '请选择有效的角色'],
    [{ role_id: '999' }, '请选择有效的角色'],
    [{ username: 'doctor' }, '账号已存在'],
    [{ phone: '1390571' }, '手机号格式不正确'],
    [{ password: 'short' }, '密码长度应为 6 到 18 位'],
    [{ password: '中文密码中文' }, '密码只能由大小写字母、数字和特殊字符（!@#$%^&*）组成'],
    [{ part_id: '99' }, '科室不存在'],
    [{ born_date: '1990-02-30' }, '出生日期格式不正确'],
    [{ kind_id: '7' }, '请选择有效的岗别'],
    [{ family_name: '' }, '缺少参数：姓'],
  ])('refuses an account with %o', async (change, msg) => {
    const admin = await login()
    expect(await post('/hospital/staff/add', admin, { ...NEW_STAFF, ...change })).toMatchObject({ code: 1, msg })
    expect(accountsTable.rows().some((a) => a.account === 'zhangsan')).toBe(false)
  })

  it('an update changes only the fields it carries', async () => {
    const admin = await login()
    expect((await post('/hospital/staff/update', admin, { id: '2', given_name: '建华' })).code).toBe(0)
    const row = accountsTable.rows().find((a) => a.id === 2)!
    expect(row).toMatchObject({ name: '王建华', roleId: 1, partId: 1, phone: '13805711002' })
  })

  it('disabling an account ends its session; root cannot disable or delete itself', async () => {
    const admin = await login()
    const doctor = await login('doctor')
    expect((await post('/hospital/staff/update', admin, { id: '2', status: '0' })).code).toBe(0)
    expect((await post('/hospital/part/get', doctor)).code).toBe(11700)
    expect(await post('/hospital/staff/update', admin, { id: '1', status: '0' })).toMatchObject({ code: 1, msg: '不能停用当前登录的账号' })
    expect(await post('/hospital/staff/delete/1', admin)).toMatchObject({ code: 1, msg: '不能删除当前登录的账号' })
  })

  it('searches by name and filters by gender', async () => {
    const admin = await login()
    const found = await post('/hospital/staff/get', admin, { page: '1', limit: '20', search_name: '王' })
    expect(found.data.map((s: any) => s.username)).toEqual(['doctor'])
    const women = await post('/hospital/staff/get', admin, { page: '1', limit: '50', gender: '2' })
    expect(women.data.every((s: any) => s.gender === 2)).toBe(true)
  })
})

describe('print templates', () => {
  it('adds a template at the end of the list and normalises its items', async () => {
    const admin = await login()
    expect((await post('/hospital/print_template/add', admin, { name: '新模板', items: '5, 2,9' })).code).toBe(0)
    const list = (await post('/hospital/print_template/get', admin)).data
    expect(list.at(-1)).toMatchObject({ name: '新模板', items: '5,2,9' })
  })

  it.each([
    ['', '缺少参数：表头项'],
    ['1,14', '参数格式错误：表头项'],
    ['1,,2', '参数格式错误：表头项'],
    ['3,3', '表头项重复'],
  ])('refuses items %j', async (items, msg) => {
    expect(await post('/hospital/print_template/add', await login(), { name: '新模板', items })).toMatchObject({ code: 1, msg })
  })
})

describe('hospital settings', () => {
  const ranges = (override?: unknown) =>
    JSON.stringify(
      Array.from({ length: 8 }, (_, kind) => ({
        kind_id: kind,
        glucose_range: kind === 2 && override !== undefined ? override : '[3,3.9,10,13.9]',
      })),
    )

  it('stores a dose threshold and the per-kind ranges that the account record then carries', async () => {
    const admin = await login()
    expect((await post('/hospital/setting/update', admin, { dose_threshold: '7.5' })).code).toBe(0)
    expect((await post('/hospital/setting/update', admin, { glucose_kind_range: ranges('[4,4.4,8,10]') })).code).toBe(0)
    const settings = hospitalSettings()
    expect(settings.dose_threshold).toBe(7.5)
    expect(settings.glucose_kind_range[2]).toEqual({ kind_id: 2, glucose_range: '[4,4.4,8,10]' })
  })

  it.each([
    [{ dose_threshold: '31' }, '低药量阈值应在 0 到 30 U 之间'],
    [{ dose_threshold: '-1' }, '低药量阈值应在 0 到 30 U 之间'],
    [{ dose_threshold: '' }, '缺少参数：低药量阈值'],
    [{ dose_threshold: '2.25' }, '低药量阈值最多保留一位小数'],
    [{ dose_threshold: 'abc' }, '参数格式错误：低药量阈值'],
    [{ glucose_kind_range: ranges('[4,3,8,10]') }, '血糖范围格式错误：类型 2 需为 0~23 之间依次增大的四个数值'],
    [{ glucose_kind_range: ranges('[4,4.4,8]') }, '血糖范围格式错误：类型 2 需为 0~23 之间依次增大的四个数值'],
    [{ glucose_kind_range: ranges('[4,4.4,8,30]') }, '血糖范围格式错误：类型 2 需为 0~23 之间依次增大的四个数值'],
    [{ glucose_kind_range: '[{"kind_id":0,"glucose_range":"[3,3.9,10,13.9]"}]' }, '参数格式错误：血糖范围'],
    [{ dose_threshold: '5', glucose_kind_range: ranges() }, '每次只能修改一项设置'],
    [{}, '每次只能修改一项设置'],
  ])('refuses %o and keeps the stored settings', async (fields, msg) => {
    const before = hospitalSettings()
    expect(await post('/hospital/setting/update', await login(), fields)).toMatchObject({ code: 1, msg })
    expect(hospitalSettings()).toEqual(before)
  })
})
