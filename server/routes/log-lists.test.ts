// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { loginLogsTable } from '../store/login-logs'
import { operationLogsTable } from '../store/operation-logs'
import { clientOf } from '../operation-recorder'
import { formatTime } from '../ward-time'
import './log'
import './login'
import './staff'
import './role'
import './user'
import './dictionary'

const backend = useApiServer()
const LOGIN_LOG = '/hospital/log/login/get'
const OP_LOG = '/hospital/log/operation/get'
const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'

function formLogin(username: string, password: string): Promise<Response> {
  return fetch(`${backend.base()}/hospital/login`, {
    method: 'POST',
    headers: { 'user-agent': DESKTOP_UA },
    body: new URLSearchParams({ username, password, hospital_id: '1' }),
  })
}

const NEW_STAFF = {
  username: 'zhaoyun',
  password: 'Ward#2026',
  phone: '13905710008',
  family_name: '赵',
  given_name: '云',
  role_id: '1',
  kind_id: '2',
  staff_no: 'BX0101',
}

describe('what the logs record as users act', () => {
  it('a login through the login path is in both logs, without its password or token', async () => {
    const before = loginLogsTable.rows().length
    expect((await (await formLogin('nurse', 'Bexim@2026')).json()).code).toBe(0)
    expect(loginLogsTable.rows()).toHaveLength(before + 1)
    const reply = await backend.post(LOGIN_LOG, await backend.login('admin'), { page: 1, limit: 1 })
    expect(reply.data[0]).toMatchObject({
      username: 'nurse',
      name: '李秀英',
      ip_address: '127.0.0.1',
      operating_system: 'Windows 10',
      browser: 'Chrome 126',
    })
    const op = operationLogsTable.rows().at(-1)!
    expect(op).toMatchObject({ username: 'nurse', url: '/hospital/login', status: 1, param: { username: 'nurse', hospital_id: '1' } })
    expect(JSON.stringify(op)).not.toMatch(/Bexim@2026|password|token/)
  })

  it('a refused login is an abnormal operation and no login', async () => {
    const before = loginLogsTable.rows().length
    await formLogin('nurse', 'wrong-one')
    expect(loginLogsTable.rows()).toHaveLength(before)
    expect(operationLogsTable.rows().at(-1)).toMatchObject({
      url: '/hospital/login',
      status: 0,
      result: { code: 1, msg: '账号或密码错误' },
    })
  })

  it('a new account is filed under 用户管理 / 新增 with its fields but not its password; a refusal is abnormal', async () => {
    const cookie = await backend.login('admin')
    await backend.post('/hospital/staff/add', cookie, NEW_STAFF)
    await backend.post('/hospital/role/delete/1', cookie)
    const reply = await backend.post(OP_LOG, cookie, { page: 1, limit: 2, username: 'admin' })
    const [refused, added] = reply.data
    expect(added).toMatchObject({
      module_text: '用户管理',
      method_text: '新增',
      request_method: 0,
      status: 1,
      request_url: '/hospital/staff/add',
    })
    expect(added.request_param).toMatchObject({ username: 'zhaoyun', staff_no: 'BX0101' })
    expect(added.request_param).not.toHaveProperty('password')
    expect(JSON.stringify(reply)).not.toContain('Ward#2026')
    expect(refused).toMatchObject({
      module_text: '角色管理',
      method_text: '删除',
      request_url: '/hospital/role/delete/1',
      status: 0,
      result: { msg: '该角色下还有用户，不能删除' },
    })
    expect(refused.elapsed_time).toBeGreaterThanOrEqual(0)
  })

  it('reading the logs and the reference lists is not filed', async () => {
    const cookie = await backend.login('admin')
    const before = operationLogsTable.rows().length
    for (const path of [OP_LOG, LOGIN_LOG, '/api/gender', '/hospital/api/operation'])
      await backend.post(path, cookie, { page: 1, limit: 20 })
    expect(operationLogsTable.rows()).toHaveLength(before)
  })

  it.each([
    [DESKTOP_UA, 'Windows 10', 'Chrome 126'],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Android 14',
      'Chrome 126',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'iOS 17',
      'Safari 17',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Safari/537.36 Edg/125.0',
      'Windows 10',
      'Edge 125',
    ],
    [undefined, '', ''],
  ])('user agent %s is %s with %s', (ua, os, browser) => expect(clientOf(ua)).toEqual({ os, browser }))
})

describe('reading the logs', () => {
  it('pages newest first and filters by account, name, either, module and time (both ends included)', async () => {
    const cookie = await backend.login('admin')
    const all = await backend.post(LOGIN_LOG, cookie, { page: 1, limit: 20 })
    expect(all.total).toBe(loginLogsTable.rows().length)
    const times = all.data.map((r: { create_time: string }) => r.create_time)
    expect([...times].sort().reverse()).toEqual(times)

    const third = all.data[2]
    const exact = await backend.post(LOGIN_LOG, cookie, { page: 1, limit: 100, start_dt: third.create_time, end_dt: third.create_time })
    expect(exact.data.map((r: { id: number }) => r.id)).toContain(third.id)

    // a ward day, whatever zone the host runs in: the rows stamped that day, and only those
    const day = third.create_time.slice(0, 10)
    const ofDay = await backend.post(LOGIN_LOG, cookie, { page: 1, limit: 100, start_dt: `${day} 00:00:00`, end_dt: `${day} 23:59:59` })
    const stampedThatDay = loginLogsTable
      .rows()
      .filter((r) => formatTime(r.createTime).startsWith(day))
      .map((r) => r.id)
    expect(new Set(ofDay.data.map((r: { id: number }) => r.id))).toEqual(new Set(stampedThatDay))
    expect(ofDay.total).toBeGreaterThan(0)

    const byName = await backend.post(LOGIN_LOG, cookie, { page: 1, limit: 100, name: '王建国' })
    expect(byName.data.every((r: { name: string }) => r.name === '王建国')).toBe(true)
    const byEither = await backend.post(LOGIN_LOG, cookie, { page: 1, limit: 100, box1: 'doctor' })
    expect(byEither.data.every((r: { username: string }) => r.username.includes('doctor'))).toBe(true)

    const modules = await backend.post(OP_LOG, cookie, { page: 1, limit: 100, operation_module: 3 })
    expect(modules.total).toBeGreaterThan(0)
    expect(
      modules.data.every(
        (r: { operation_module: number; module_text: string }) => r.operation_module === 3 && r.module_text === '医嘱管理',
      ),
    ).toBe(true)
    const any = await backend.post(OP_LOG, cookie, { page: 1, limit: 5, operation_module: -1 })
    expect(any.total).toBe(operationLogsTable.rows().length)
  })

  it.each([
    [{ start_dt: '2026-01-01' }, '参数格式错误：开始时间'],
    [{ end_dt: '2026-02-30 00:00:00' }, '参数格式错误：结束时间'],
    [{ start_dt: '2026-02-02 00:00:00', end_dt: '2026-02-01 23:59:59' }, '结束时间不能早于开始时间'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await backend.post(LOGIN_LOG, await backend.login('admin'), { page: 1, limit: 20, ...fields })).toMatchObject({ code: 1, msg })
  })

  it.each([LOGIN_LOG, OP_LOG])('%s is for root accounts only', async (path) => {
    expect(await backend.post(path, await backend.login('stats'), { page: 1, limit: 20 })).toMatchObject({ code: 1, msg: '没有操作权限' })
  })
})

describe("an administrator's password reset", () => {
  it('sets the new password, signs the account out everywhere, and changes nothing else', async () => {
    const admin = await backend.login('admin')
    const nurse = await backend.login('nurse')
    expect(await backend.post('/hospital/staff/update', admin, { id: 3, password: 'New#Pass1' })).toMatchObject({ code: 0 })
    expect((await backend.post('/hospital/user/info', nurse)).code).toBe(11700)
    expect((await (await formLogin('nurse', 'Bexim@2026')).json()).code).toBe(1)
    expect((await (await formLogin('nurse', 'New#Pass1')).json()).code).toBe(0)
  })

  it.each([
    [{ id: 3, password: 'New#Pass1', status: 0 }, '重置密码时不能修改其他信息'],
    [{ id: 3, password: '12345' }, '密码长度应为 6 到 18 位'],
    [{ id: 3, password: 'Ward-2026' }, '密码只能由大小写字母、数字和特殊字符（!@#$%^&*）组成'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await backend.post('/hospital/staff/update', await backend.login('admin'), fields)).toMatchObject({ code: 1, msg })
    expect((await (await formLogin('nurse', 'Bexim@2026')).json()).code).toBe(0)
  })
})
