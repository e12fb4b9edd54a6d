// Which protocol the backend speaks. By default it offers paths and fields of its own beside the
// protocol of the hospital's service, which the client uses where they help. In strict mode it
// speaks that protocol and nothing more, so a tester sees the client as it runs against the
// hospital's own service: each extension is declared where its path or event is registered
// (api.ts), and this module takes them away, from the request before a handler reads it and
// from the reply before it goes out.

let strict = false

/** Set once at start (and by tests, for the mode they try). */
export function setStrictProtocol(on: boolean): void {
  strict = on
}

export function isStrictProtocol(): boolean {
  return strict
}

/**
 * The start's setting: `--strict`, or BEXIM_STRICT=1 (0 or empty leaves it off). Any other
 * value stops the start, so a typo does not run the extensions a tester meant to switch off.
 */
export function strictSetting(args: readonly string[], env: NodeJS.ProcessEnv): boolean {
  const value = env.BEXIM_STRICT?.trim() ?? ''
  if (value !== '' && value !== '0' && value !== '1') throw new Error(`BEXIM_STRICT must be 1 or 0, not "${value}"`)
  return args.includes('--strict') || value === '1'
}

/** A copy of the request fields without the extension fields a strict backend does not know. */
export function withoutFields<T extends Record<string, unknown>>(fields: T, names: readonly string[] | undefined): T {
  if (!strict || !names?.length) return fields
  const copy = { ...fields }
  for (const name of names) delete copy[name]
  return copy
}

/**
 * A copy of a reply's data without the extension fields a strict backend does not send. A field
 * is named by its path from `data`, "[]" standing for every element of a list: "advices[].active".
 */
export function withoutReplyFields(data: unknown, paths: readonly string[] | undefined): unknown {
  if (!strict || !paths?.length || data === null || typeof data !== 'object') return data
  // the handler may hand over rows of a table: the copy is cut, never the rows
  const copy = structuredClone(data)
  for (const path of paths) cut(copy, path.split('.'))
  return copy
}

function cut(value: unknown, [step, ...rest]: readonly string[]): void {
  if (step === undefined || value === null || typeof value !== 'object') return
  const record = value as Record<string, unknown>
  if (step.endsWith('[]')) {
    const key = step.slice(0, -2)
    const list = key === '' ? value : record[key]
    if (Array.isArray(list)) for (const item of list) cut(item, rest)
  } else if (rest.length === 0) delete record[step]
  else cut(record[step], rest)
}
