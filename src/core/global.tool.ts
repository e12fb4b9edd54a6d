// General tools: a deep copy for edit forms, a debounce and small record functions.
// (The logout clean-up lives in logout.ts.)

/**
 * A deep copy that keeps each record's class (so its accessors keep working) and each field's
 * attributes. Shared parts stay shared in the copy, and cycles end.
 */
export function deepClone<T>(value: T): T {
  return cloneInner(value, new WeakMap()) as T
}

function cloneInner(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  const known = seen.get(value)
  if (known !== undefined) return known
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof RegExp) return new RegExp(value.source, value.flags)
  if (value instanceof Set) return new Set(value)
  if (value instanceof Map) return new Map(value)
  const copy: object = Array.isArray(value) ? [] : Object.create(Object.getPrototypeOf(value) as object | null)
  seen.set(value, copy)
  for (const key of Reflect.ownKeys(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key)!
    if ('value' in descriptor) descriptor.value = cloneInner(descriptor.value, seen)
    Object.defineProperty(copy, key, descriptor)
  }
  return copy
}

/**
 * Runs `fn` once, `wait` ms after the last call, with that call's arguments. With `immediate`
 * the very first call also runs at once; after that every call takes the timed path.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, immediate = false): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let first = immediate
  return (...args: A) => {
    if (first) {
      first = false
      fn(...args)
      return
    }
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

export function isEmptyObject(record: object): boolean {
  return Object.keys(record).length === 0
}

/** Absent, false, zero, empty text or an empty record. Not a presence test for numbers. */
export function isNullOrEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return true
  return typeof value === 'object' && isEmptyObject(value)
}

export function toMapById<T extends { id: number | string }>(list: readonly T[]): Map<T['id'], T> {
  const map = new Map<T['id'], T>()
  for (const element of list) map.set(element.id, element)
  return map
}
