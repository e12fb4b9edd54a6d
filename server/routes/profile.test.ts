// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { accountsTable, findAccount } from '../store/accounts'
import { DEMO_PASSWORD } from '../store/fixtures'
import { useApiServer } from '../test-support'
import { checkPassword } from '../passwords'
import { issuesTable } from '../store/issues'
import './profile'
import './feedback'
import './login'
import { changeRow } from '../store/test-rows'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * Sent below under a PNG's name and type and still refused, which shows that the upload judges the
 * content and not what the sender claims.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * The tests change passwords and use up login attempts, yet later ones sign in and start from
 * DEMO_PASSWORD. They depend on the accounts being fresh for each test.
 */
const server = useApiServer()
const login = (account = 'doctor') => server.login(account)
/**
 * Search parameters are turned into a plain object, which keeps only the last value of a repeated
 * name. A FormData goes through as it is, so several files under one name survive.
 */
const post = (path: string, cookie: string, body?: URLSearchParams | FormData) =>
  server.post(path, cookie, body instanceof URLSearchParams ? Object.fromEntries(body) : body)

const accountId = (name: string) => accountsTable.rows().find((a) => a.account === name)!.id
/**
 * The name and type are whatever the test claims; neither is derived from the bytes.
 */
const picture = (data: Buffer, name: string, type: string) => new File([new Uint8Array(data)], name, { type })

describe('password change', () => {
  it("a right old password stores the new one and ends the session that changed it, no one else's", async () => {
    const cookie = await login()
    const colleague = await login('nurse')
    const reply = await post('/hospital/user/update', cookie, new URLSearchParams({ old_password: DEMO_PASSWORD, password: 'New#pass1' }))
    expect(reply.code).toBe(0)
    // The old password given here is the right one by now, so 11700 can only mean that the session
    // has ended.
    expect(
      (await post('/hospital/user/update', cookie, new URLSearchParams({ old_password: 'New#pass1', password: 'Again#2' }))).code,
    ).toBe(11700)
    // Deleting the signature serves as a probe: it answers 0 only while the colleague's session
    // still holds.
    expect((await post('/hospital/user/sign/delete', colleague)).code).toBe(0)
    const fresh = await login()
    // The former password must stop working and the new one must work, which together show that
    // the change was stored.
    const back = await post('/hospital/user/update', fresh, new URLSearchParams({ old_password: DEMO_PASSWORD, password: 'Other#3' }))
    expect(back).toMatchObject({ code: 1, msg: '旧密码错误' })
    expect((await post('/hospital/user/update', fresh, new URLSearchParams({ old_password: 'New#pass1', password: 'Other#3' }))).code).toBe(
      0,
    )
  })

  // "abc12" is one character short. The Chinese password has six characters, so it passes the
  // length rule and fails on its characters. An empty old password is answered as a wrong one, not
  // as a missing field.
  it.each([
    [{ old_password: DEMO_PASSWORD, password: 'abc12' }, '新密码长度应为 6 到 18 位'],
    [{ old_password: DEMO_PASSWORD, password: 'abc 123' }, '新密码只能由大小写字母、数字和特殊字符（!@#$%^&*）组成'],
    [{ old_password: DEMO_PASSWORD, password: '密码密码密码' }, '新密码只能由大小写字母、数字和特殊字符（!@#$%^&*）组成'],
    [{ old_password: DEMO_PASSWORD }, '缺少参数：新密码'],
    [{ old_password: '', password: 'Valid#123' }, '旧密码错误'],
  ])('%o is refused with "%s" and the session stays', async (fields, msg) => {
    const cookie = await login()
    const before = findAccount(accountId('doctor'))!.password
    expect(await post('/hospital/user/update', cookie, new URLSearchParams(fields as Record<string, string>))).toMatchObject({
      code: 1,
      msg,
    })
    expect(findAccount(accountId('doctor'))!.password).toEqual(before)
    // The same cookie still works, so a refused change does not sign the user out.
    expect((await post('/hospital/user/sign/delete', cookie)).code).toBe(0)
  })

  it('without a session answers 11700', async () => {
    expect((await post('/hospital/user/update', '', new URLSearchParams({ old_password: 'x', password: 'Valid#123' }))).code).toBe(11700)
  })

  it("wrong old passwords are counted with the account's logins: after 5, the right one waits, and so does a login", async () => {
    const cookie = await login()
    const change = (old_password: string) =>
      post('/hospital/user/update', cookie, new URLSearchParams({ old_password, password: 'New#pass1' }))
    // The attempts are awaited one by one. All five, the fifth included, are still answered as a
    // wrong password; the wait begins with the sixth request.
    for (let i = 0; i < 5; i++) expect((await change(`Guess#${i}`)).msg).toBe('旧密码错误')
    // The right password is refused too, so the lock is tested before the password can succeed.
    expect((await change(DEMO_PASSWORD)).msg).toMatch(/^旧密码错误次数过多，请 \d+ 秒后再试$/)
    // A login for the same account is held back although no login has failed here, because both
    // routes share one count.
    const signIn = await server.post('/hospital/login', undefined, { username: 'doctor', password: DEMO_PASSWORD, hospital_id: 1 })
    expect(signIn.msg).toMatch(/^登录失败次数过多/)
    // the password was not changed
    expect(await checkPassword(DEMO_PASSWORD, findAccount(accountId('doctor'))!.password)).toBe(true)
  })
})

describe('avatar and signature', () => {
  it('a PNG avatar is stored on the account and served back as an image that is not sniffed', async () => {
    const cookie = await login()
    const form = new FormData()
    form.append('file', picture(PNG, 'me.png', 'image/png'))
    const reply = await post('/hospital/user/upload/staff-head', cookie, form)
    expect(reply.code).toBe(0)
    const url = findAccount(accountId('doctor'))!.avatar
    expect(reply.data).toEqual({ head_url: url })
    // The address comes from the stored account, so this follows the picture from upload to
    // storage and back. The request carries the session cookie.
    const served = await fetch(server.base() + url, { headers: { cookie } })
    expect(served.headers.get('content-type')).toBe('image/png')
    // nosniff tells a browser to keep to the declared type instead of guessing another from the
    // content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The oversized file begins with the same bytes as the accepted avatar, so only its size can be
  // the cause: 2 MB of zeros plus those bytes is just over the limit.
  it.each([
    ['an SVG named as a PNG', picture(SVG, 'x.png', 'image/png'), '只支持 PNG 或 JPEG 图片'],
    ['an empty file', picture(Buffer.alloc(0), 'x.png', 'image/png'), '请选择图片'],
    ['a picture over 2 MB', picture(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'x.png', 'image/png'), '图片不能超过 2MB'],
  ])('%s is refused and the account keeps its signature', async (_, file, msg) => {
    const cookie = await login()
    // A known value is set first, so an upload that is refused but still clears or replaces the
    // signature would be noticed.
    changeRow(accountsTable, (a) => a.id === accountId('doctor'), { signature: '/uploads/kept' })
    const form = new FormData()
    form.append('file', file)
    expect(await post('/hospital/user/upload/staff-signature', cookie, form)).toMatchObject({ code: 1, msg })
    expect(findAccount(accountId('doctor'))!.signature).toBe('/uploads/kept')
  })

  it('a signature is stored, then removed', async () => {
    const cookie = await login('nurse')
    const form = new FormData()
    form.append('file', picture(PNG, 'user_signature.png', 'image/png'))
    expect((await post('/hospital/user/upload/staff-signature', cookie, form)).code).toBe(0)
    expect(findAccount(accountId('nurse'))!.signature).toMatch(/^\/uploads\//)
    expect((await post('/hospital/user/sign/delete', cookie)).code).toBe(0)
    // An account without a signature holds an empty string, not null.
    expect(findAccount(accountId('nurse'))!.signature).toBe('')
  })
})

describe('feedback', () => {
  // All files are appended under the one name "files", in the order of the array.
  function feedbackForm(parts: Record<string, string>, files: File[] = []): FormData {
    const form = new FormData()
    for (const [k, v] of Object.entries(parts)) form.append(k, v)
    for (const f of files) form.append('files', f)
    return form
  }
  // A complete feedback without the optional e-mail. The refused cases below copy it and spoil one
  // thing each.
  const valid = { kind: '2', content: '报警声音太小', phone: '13805711002' }

  it('lists the kinds with id, name and text', async () => {
    const reply = await post('/api/issue_kind', await login())
    expect(reply.code).toBe(0)
    expect((reply.data as unknown[])[0]).toEqual({ id: 1, name: 'malfunction', text: '功能异常' })
  })

  it('keeps a feedback with its pictures in order', async () => {
    const cookie = await login()
    const reply = await post(
      '/hospital/issue/add',
      cookie,
      feedbackForm(valid, [picture(PNG, 'a.png', 'image/png'), picture(PNG, 'b.png', 'image/png')]),
    )
    expect(reply.code).toBe(0)
    const [row] = issuesTable.rows()
    // The account id is not in the form, so it has to come from the session. The e-mail that was
    // left out is stored as an empty string.
    expect(row).toMatchObject({ accountId: accountId('doctor'), kind: 2, content: '报警声音太小', phone: '13805711002', email: '' })
    expect(row.images).toHaveLength(2)
  })

  // 201 characters and six pictures are each one past what is allowed. The picture cases use valid
  // fields, so only the files can cause the refusal.
  it.each([
    ['an unknown kind', { ...valid, kind: '99' }, [], '反馈类型不存在'],
    ['a blank description', { ...valid, content: ' ' }, [], '请填写问题描述'],
    ['a description of 201 characters', { ...valid, content: '长'.repeat(201) }, [], '问题描述不能超过 200 字'],
    ['a telephone starting 12', { ...valid, phone: '12805711002' }, [], '手机号格式不正确'],
    ['an e-mail without domain', { ...valid, email: 'ward@' }, [], '邮箱格式不正确'],
    ['six pictures', valid, Array.from({ length: 6 }, () => picture(PNG, 'a.png', 'image/png')), '最多上传 5 张图片'],
    ['an SVG picture', valid, [picture(SVG, 'a.svg', 'image/svg+xml')], '只支持 PNG 或 JPEG 图片'],
  ])('%s is refused with its message and nothing is kept', async (_, parts, files, msg) => {
    const reply = await post('/hospital/issue/add', await login(), feedbackForm(parts, files as File[]))
    expect(reply).toMatchObject({ code: 1, msg })
    // The test above stores a feedback, so a count of 0 also relies on the table starting empty
    // for each test.
    expect(issuesTable.rows()).toHaveLength(0)
  })
})
