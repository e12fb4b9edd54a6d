// The login request and the hospital the page belongs to: all the login page needs of the
// account's requests, in a module of its own so that the page loads nothing more of them.
import {
  httpClient,
  httpNoResponseCatcher,
  isResponseFailed,
  NativeHttp,
  rejectFailedResponse,
  type Fields,
  type HttpReply,
  type HttpResult,
} from '@/core/http'
import { cancelPendingLogout, isLogoutPending } from '@/core/logout'
import { isDevServer, isWeb } from '@/core/runtime'
import { clearMobile, setMobileCookie, setMobileToken, setToken } from '@/core/storage.store'

export const LOGIN_API = { LOGIN: '/hospital/login', LOGOUT: '/hospital/logout' } as const
export const LoginApiLabel = { LOGIN: '个人中心-登录', LOGOUT: '个人中心-登出' } as const

export const HOSPITAL_ID_ELEMENT = 'beximHospitalId'
/** @public */
export const HOSPITAL_ID_PLACEHOLDER = '{{ hospital_id }}'
const DEV_HOSPITAL_ID = '1'

export interface LoginBody {
  username: string
  password: string
  hospital_id?: string
  code?: string
}

export interface LoginReplyData {
  token?: string
}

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
