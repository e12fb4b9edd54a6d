// Logins to the hospital's accounts, newest last. The seed gives ten days of history; every login
// through "/hospital/login" adds its own row (see server/operation-recorder.ts).
import { appendCapped, defineTable } from './registry'
import { HOSPITAL, STAFF } from './fixtures'
import { intBetween, pick } from './random'

export interface LoginLogRow {
  id: number
  hospitalId: number
  accountId: number
  username: string
  name: string
  ip: string
  os: string
  browser: string
  /** Epoch seconds. */
  createTime: number
}

/** Only the newest rows are kept, so a script logging in over and over cannot fill the memory. */
export const MAX_LOGIN_LOGS = 1000

const CLIENTS = [
  { os: 'Windows 10', browser: 'Chrome 126' },
  { os: 'Windows 10', browser: 'Edge 125' },
  { os: 'Windows 7', browser: 'Chrome 109' },
  { os: 'Mac OS X 10.15', browser: 'Safari 17' },
  { os: 'Android 14', browser: 'Chrome 126' },
  { os: 'iOS 17', browser: 'Safari 17' },
]

export const loginLogsTable = defineTable<LoginLogRow>(
  'login-logs',
  (rng) => {
    const now = Math.floor(Date.now() / 1000)
    const rows: LoginLogRow[] = []
    for (let i = 0; i < 65; i++) {
      const staff = pick(rng, STAFF)
      const client = pick(rng, CLIENTS)
      rows.push({
        id: i + 1,
        hospitalId: HOSPITAL.id,
        accountId: staff.id,
        username: staff.account,
        name: staff.name,
        ip: `10.12.${intBetween(rng, 1, 8)}.${intBetween(rng, 10, 250)}`,
        os: client.os,
        browser: client.browser,
        createTime: 0,
      })
    }
    // spread over the last ten days, in time order
    const times = rows.map(() => now - intBetween(rng, 3600, 10 * 86_400)).sort((a, b) => a - b)
    rows.forEach((row, i) => (row.createTime = times[i]))
    return rows
  },
  { appendOnly: true },
)

export function addLoginLog(row: Omit<LoginLogRow, 'id'>): void {
  appendCapped(loginLogsTable, row, MAX_LOGIN_LOGS)
}
