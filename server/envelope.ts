// The reply envelope every API path answers with, and the failures a real server gives.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  total: number
}

export const CODE_OK = 0
export const CODE_FAILED = 1
export const CODE_NOT_LOGGED_IN = 11700

export class ApiError extends Error {
  /** `status` is the HTTP status the envelope goes with: 200 but for refusals of the request itself (400, 403, 413, 415). */
  constructor(
    message: string,
    readonly code: number = CODE_FAILED,
    readonly status = 200,
  ) {
    super(message)
  }
}

export const notLoggedIn = () => new ApiError('登录已失效，请重新登录', CODE_NOT_LOGGED_IN)
export const forbidden = () => new ApiError('没有操作权限')
export const notFound = (what = '记录') => new ApiError(`${what}不存在`)

export function envelope<T>(data: T, total?: number, msg = 'success'): Envelope<T> {
  const count = total ?? (Array.isArray(data) ? data.length : 0)
  return { code: CODE_OK, msg, data, total: count }
}

export function failure(error: ApiError): Envelope<null> {
  return { code: error.code, msg: error.message, data: null, total: 0 }
}
