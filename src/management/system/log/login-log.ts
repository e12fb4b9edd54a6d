// One login to a hospital account, as the login log lists it.
import { fetchList, type ListResult } from '@/core/http'

/**
 * Field names follow the server's reply; LoginLog maps them to the names the table columns use.
 */
export interface LoginLogRecord {
  id: number
  username: string
  name: string
  ip_address: string
  operating_system: string
  browser: string
  create_time: string
}

export const LOGIN_LOG_API = { GET: '/hospital/log/login/get' } as const
export const LoginLogApiName = { GET: '登录日志' } as const

/** A record's text, empty when the field is missing or not text. */
export function textOf<R extends object>(record: R | null | undefined, key: keyof R): string {
  // The optional chaining lets a null or missing record through as undefined, which then reads as
  // empty text. A number is written out, so 0 gives '0', while a boolean or an object gives ''.
  const value = record?.[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * The getters read the held record each time and copy nothing. The texts go through textOf, so a
 * field missing from a reply shows as empty instead of `undefined`; the id is passed on as it
 * came.
 */
export class LoginLog {
  static readonly accountMax = 18
  static readonly nameMax = 18
  constructor(private readonly _entity: LoginLogRecord) {}

  get id(): number {
    return this._entity.id
  }
  get account(): string {
    return textOf(this._entity, 'username')
  }
  get name(): string {
    return textOf(this._entity, 'name')
  }
  get ip(): string {
    return textOf(this._entity, 'ip_address')
  }
  get os(): string {
    return textOf(this._entity, 'operating_system')
  }
  get browser(): string {
    return textOf(this._entity, 'browser')
  }
  get loginTime(): string {
    return textOf(this._entity, 'create_time')
  }
}

/**
 * The class itself is handed over along with the path, and the list comes back typed as LoginLog
 * items.
 */
export function getLoginLogs(body: Record<string, string | number>): Promise<ListResult<LoginLog>> {
  return fetchList(LOGIN_LOG_API.GET, body, LoginLog, LoginLogApiName.GET)
}
