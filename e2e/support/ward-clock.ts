// The ward's clock for the browser tests. The runner and the backend run with the host in UTC, as
// most servers do, while Chromium shows the ward's zone: a day or time a test expects on screen
// comes from here, never from the host's clock.
import dayjs, { type Dayjs } from 'dayjs'
import { formatDate, formatMinute, nowSeconds, wardParts } from '../../server/ward-time'

/**
 * The ward's today, as a date value to count days from and to format: its calendar day at the
 * host's 00:00 (its `unix()` is not the ward's midnight; a test that needs instants uses ward-time).
 */
export function wardToday(): Dayjs {
  return dayjs(formatDate(nowSeconds()))
}

/** "YYYY-MM-DD HH:mm" on the ward's clock. */
export function wardMinute(seconds = nowSeconds()): string {
  return formatMinute(seconds)
}

/** The hour the ward's clock shows now, 0 to 23. */
export function wardHour(): number {
  return wardParts(nowSeconds()).hour
}
