// The account's requests: login, logout, the account record and the profile changes.
import {
  httpClient, httpNoResponseCatcher, isResponseFailed, NativeHttp, postMultipart, postUpdate, rejectFailedResponse,
  type Fields, type HttpReply, type HttpResult,
} from '@/core/http'
import { cancelPendingLogout, doWorkAfterLogout, isLogoutPending } from '@/core/logout'
import { logLine } from '@/core/log'
import { isDevServer, isWeb } from '@/core/runtime'
import { clearMobile, setMobileCookie, setMobileToken, setToken } from '@/core/storage.store'
import { useSystemConfigStore } from '@/model/setting/system-config.store'
import { User } from './user'
import { mockUserRecord, type UserRecord } from './user.record'

export const LOGIN_API = { LOGIN: '/hospital/login', LOGOUT: '/hospital/logout' } as const
export const LoginApiLabel = { LOGIN: '个人中心-登录', LOGOUT: '个人中心-登出' } as const

export const USER_API = {
  USER_INFO: '/hospital/user/info',
  USER_UPDATE: '/hospital/user/update',
  USER_HEAD_UPLOAD: '/hospital/user/upload/staff-head',
  USER_SIGN_UPLOAD: '/hospital/user/upload/staff-signature',
  USER_SIGN_DELETE: '/hospital/user/sign/delete',
} as const
export const UserApiLabel = {
  USER_INFO: '查看 账号信息',
  USER_UPDATE: '修改 账号信息',
  HEAD_UPLOAD: '头像 上传',
  SIGN_UPLOAD: '签名 上传',
  USER_SIGN_DELETE: '签名 删除',
} as const

export const HOSPITAL_ID_ELEMENT = 'beximHospitalId'
export const HOSPITAL_ID_PLACEHOLDER = '{{ hospital_id }}'
const DEV_HOSPITAL_ID = '1'
/** Development switch: the account request answers with a fixed record. Off in every build. */
export const MOCK_USER_ON: boolean = false
/** The account reply without a body; only logged, so it keeps the server-side wording. */
export const USER_INFO_NO_DATA = '无数据'

export interface LoginBody {
  username: string
  password: string
  hospital_id?: string
  code?: string
}

export interface LoginReplyData {
  token?: string
}

/** The keys of the PC account menu's entries. */
export enum PersonalMenu {
  PERSONAL = 0,
  PASSWORD = 1,
  ABOUT = 2,
  FEEDBACK = 3,
  LOGOUT = 4,
}
export const PERSONAL_CENTER_TITLE = '个人中心'
export const FEEDBACK_TITLE = '意见反馈'

/**
 * The hospital id the web server wrote into the page. A page that did not pass through the
 * server's template step still holds the placeholder: that is no hospital id, not an id to send.
 */
export function getHospitalId(doc: Document = document): string {
  if (isDevServer) return DEV_HOSPITAL_ID
  const text = doc.getElementById(HOSPITAL_ID_ELEMENT)?.textContent?.trim() ?? ''
  if (text.includes('{{')) return ''
  return text
}

function setCookieOf(headers: Record<string, unknown> | undefined): string {
  const value = headers?.['Set-Cookie'] ?? headers?.['set-cookie']
  if (Array.isArray(value)) return value.join(', ')
  return typeof value === 'string' ? value : ''
}

function tokenOf(reply: HttpReply<HttpResult<LoginReplyData>>): string {
  const data = (reply.data as HttpResult<LoginReplyData>).data
  return typeof data?.token === 'string' ? data.token : ''
}

// A login that lands while the last logout's clean-up still waits must not be wiped by it.
async function storeLogin(reply: HttpReply<HttpResult<LoginReplyData>>, inShell: boolean): Promise<void> {
  const pending = isLogoutPending()
  await cancelPendingLogout()
  // The shell's preferences are cleared step by step: the new login is written only once the old
  // one is gone, or the clean-up's last steps would remove it again.
  if (inShell && pending) await clearMobile()
  if (!inShell) {
    setToken(tokenOf(reply))
    return
  }
  await setMobileToken(tokenOf(reply))
  // the storage keeps only the cookie pairs of the header, not its attributes
  await setMobileCookie(setCookieOf(reply.headers))
}

export function requestLogin(body: LoginBody): Promise<void> {
  const inShell = !isWeb()
  const fields = body as unknown as Fields
  return new Promise<void>((resolve, reject) => {
    const sent: Promise<HttpReply<HttpResult<LoginReplyData>>> = inShell
      ? (NativeHttp.post(LOGIN_API.LOGIN, fields, LoginApiLabel.LOGIN, false) as Promise<HttpReply<HttpResult<LoginReplyData>>>)
      : httpClient.post<HttpResult<LoginReplyData>>(LOGIN_API.LOGIN, fields)
    sent
      .then(async (reply) => {
        if (isResponseFailed(reply)) {
          rejectFailedResponse(reply, reject)
          return
        }
        await storeLogin(reply, inShell)
        resolve()
      })
      .catch((error: unknown) => httpNoResponseCatcher(error, LoginApiLabel.LOGIN, reject))
  })
}

export function requestLogout(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const sent: Promise<HttpReply<HttpResult>> = isWeb()
      ? httpClient.post<HttpResult>(LOGIN_API.LOGOUT)
      : (NativeHttp.post(LOGIN_API.LOGOUT, undefined, LoginApiLabel.LOGOUT, true) as Promise<HttpReply<HttpResult>>)
    sent
      .then((reply) => {
        if (isResponseFailed(reply)) rejectFailedResponse(reply, reject)
        else resolve()
      })
      .catch((error: unknown) => httpNoResponseCatcher(error, LoginApiLabel.LOGOUT, reject))
  })
}

/**
 * The account record. A reply the server refused (any code) ends the login; a request without
 * reply does not — it rejects with the transport text and leaves the login as it is.
 */
export function getUserInfo(): Promise<User> {
  return new Promise<User>((resolve, reject) => {
    const sent: Promise<HttpReply<HttpResult<UserRecord>>> = isWeb()
      ? httpClient.post<HttpResult<UserRecord>>(USER_API.USER_INFO)
      : (NativeHttp.post(USER_API.USER_INFO, undefined, UserApiLabel.USER_INFO, true) as Promise<HttpReply<HttpResult<UserRecord>>>)
    sent
      .then((reply) => {
        const body = reply?.data
        if (!body || typeof body !== 'object') {
          reject(USER_INFO_NO_DATA)
          return
        }
        if (body.code !== 0) {
          doWorkAfterLogout()
          reject(body)
          return
        }
        let record = body.data
        if (MOCK_USER_ON) {
          logLine('[MOCK_user]')
          record = mockUserRecord()
        }
        useSystemConfigStore().initSystemConfig(JSON.parse(JSON.stringify(record)) as UserRecord)
        resolve(new User(record))
      })
      .catch((error: unknown) => httpNoResponseCatcher(error, UserApiLabel.USER_INFO, reject))
  })
}

export function updateUser(fields: Fields): Promise<null> {
  return postUpdate(USER_API.USER_UPDATE, fields, UserApiLabel.USER_UPDATE)
}
export function uploadUserHead(form: FormData): Promise<unknown> {
  return postMultipart(USER_API.USER_HEAD_UPLOAD, form, UserApiLabel.HEAD_UPLOAD)
}
export function uploadUserSign(form: FormData): Promise<unknown> {
  return postMultipart(USER_API.USER_SIGN_UPLOAD, form, UserApiLabel.SIGN_UPLOAD)
}
export function deleteUserSign(): Promise<null> {
  return postUpdate(USER_API.USER_SIGN_DELETE, undefined, UserApiLabel.USER_SIGN_DELETE)
}
