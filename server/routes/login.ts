// Login and logout. The login checks the hospital (its id from the page on PC, its code on the
// phone), the account and the password, then starts the account's one session: the token in the
// reply and the same token in the HttpOnly session cookie. Wrong passwords slow further tries down
// (login-throttle.ts).
import { api } from '../api'
import { ApiError } from '../envelope'
import { checkPassword } from '../passwords'
import { endSession, startSession, SESSION_COOKIE } from '../sessions'
import { accountsTable, findAccount } from '../store/accounts'
import { throttledCheck } from '../login-throttle'
import { HOSPITAL } from '../store/fixtures'
import { sessionCookie } from '../test-controls'

export const LOGIN_FAILED = '账号或密码错误'
export const NO_HOSPITAL = '未获取到医院信息，请通过医院地址访问'
export const WRONG_HOSPITAL_ID = '医院信息有误，请通过医院地址访问'
export const WRONG_HOSPITAL_CODE = '医院代号错误'
export const ACCOUNT_DISABLED = '账号已停用，请联系管理员'
/** Longer names or passwords than any account can have are refused before any hashing. */
const FIELD_MAX = 64

function checkHospital(fields: Record<string, string>): void {
  const code = fields.code
  if (code !== undefined && code !== '') {
    if (code.trim() !== HOSPITAL.code) throw new ApiError(WRONG_HOSPITAL_CODE)
    return
  }
  const id = (fields.hospital_id ?? '').trim()
  if (id === '') throw new ApiError(NO_HOSPITAL)
  if (id !== String(HOSPITAL.id)) throw new ApiError(WRONG_HOSPITAL_ID)
}

api.post(
  '/hospital/login',
  async (ctx) => {
    const username = ctx.fields.username ?? ''
    const password = ctx.fields.password ?? ''
    if (username === '') throw new ApiError('请输入账号')
    if (password === '') throw new ApiError('请输入密码')
    if (username.length > FIELD_MAX || password.length > FIELD_MAX) throw new ApiError(LOGIN_FAILED)
    checkHospital(ctx.fields)
    const address = ctx.req.socket.remoteAddress ?? ''
    const known = accountsTable.rows().find((a) => a.account === username && a.hospitalId === HOSPITAL.id)
    const matches = await throttledCheck(username, address, async () => {
      // An unknown account and a wrong password answer alike, and as slowly, so the reply does not tell which accounts exist.
      const right = await checkPassword(password, known?.password)
      // read again after the wait for the hash: the account may have changed meanwhile
      return right && known !== undefined && findAccount(known.id) !== undefined
    })
    const account = known && findAccount(known.id)
    if (!account || !matches) throw new ApiError(LOGIN_FAILED)
    if (account.status !== 1) throw new ApiError(ACCOUNT_DISABLED)
    const session = startSession(account.id)
    ctx.res.setHeader('Set-Cookie', sessionCookie(session.token))
    return { data: { token: session.token } }
  },
  { open: true },
)

api.post(
  '/hospital/logout',
  (ctx) => {
    if (ctx.session) endSession(ctx.session.token, 'logout')
    ctx.res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`)
  },
  { signedIn: true },
)
