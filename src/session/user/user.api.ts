// The account's requests: login, logout, the account record and the profile changes.
import {
  httpClient,
  httpNoResponseCatcher,
  isResponseFailed,
  NativeHttp,
  postMultipart,
  postUpdate,
  rejectFailedResponse,
  type Fields,
  type HttpReply,
  type HttpResult,
} from '@/core/http'
import { doWorkAfterLogout } from '@/core/logout'
import { logLine } from '@/core/log'
import { isWeb } from '@/core/runtime'
import { useSystemConfigStore } from '@/model/setting/system-config.store'
import { User } from '@/session/user/user'
import { mockUserRecord, type UserRecord } from '@/model/staff/user.record'
import { LOGIN_API, LoginApiLabel } from '@/session/user/login.api'

// The login page's request lives apart, so the login page carries none of the account's code.
export * from '@/session/user/login.api'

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

/** Development switch: the account request answers with a fixed record. Off in every build. */
export const MOCK_USER_ON: boolean = false
/** The account reply without a body; only logged, so it keeps the server-side wording. */
export const USER_INFO_NO_DATA = '无数据'

/**
 * The keys of the PC account menu's entries.
 * @public
 */
export enum PersonalMenu {
  PERSONAL = 0,
  PASSWORD = 1,
  ABOUT = 2,
  FEEDBACK = 3,
  LOGOUT = 4,
}
export const PERSONAL_CENTER_TITLE = '个人中心'
export const FEEDBACK_TITLE = '意见反馈'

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
