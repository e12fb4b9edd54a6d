// Row keys of the alarm list. The time an alarm was raised is no key: two alarms of one second
// would share it and the list would drop or mix rows. A patient holds one current alarm per code,
// so patient and code name a row; a repeat (a server that sends one twice) gets its own key.
import type { WarnItem } from '@/model/warn/warn-item'

export function warnRowKeys(items: readonly WarnItem[]): string[] {
  const seen = new Map<string, number>()
  return items.map((item) => {
    const base = `${item.admissionId ?? item.bed}:${item.warnCode}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n === 0 ? base : `${base}#${n}`
  })
}
