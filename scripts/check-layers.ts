// Fails when a file of src/ or server/ imports from a floor above its own, when files import each
// other in a circle, when one screen imports another, when the app imports the backend or either
// imports a test helper, or when the backend (or a script or browser-test helper) imports any of
// the client but its shared floor. Static imports and re-exports count, type-only ones too (they
// tie the files together for a reader just as much); lazy `import()` is the one way up (route views,
// a screen hosting another, the backend's route modules), and tests are left aside.
// Run: `npm run check:layers`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The screens: one floor, but no screen imports another; where one shows another (the detail its
 * analysis and order tabs, a workbench the detail) it loads it lazily.
 */
export const SCREENS: readonly string[] = ['workbench', 'detail', 'analysis', 'advice', 'management']

/**
 * What the client and the backend must agree on (rights, alarm codes, pump states, rounding, the
 * wire records) lies in src/shared/, the one part of the client the backend may import; it imports
 * nothing but its own files and these packages, so the backend never loads the app through it.
 */
export const SHARED = 'shared'
export const SHARED_PACKAGES: readonly string[] = ['dayjs']

/** The floors from the ground up; a folder of src/ not named here is refused, so a new one gets its place. */
export const FLOORS: readonly (readonly string[])[] = [[SHARED], ['core'], ['model', 'controls'], ['session'], SCREENS, ['shell']]
/** Files directly in src/: the entry point, the root view and the router sit on top. */
const TOP_FLOOR = FLOORS.length

/**
 * The backend's floors: the tables and the shared modules beside them (files directly in server/)
 * at the bottom, the route modules on top. The server loads its routes by folder, lazily, so no
 * table or shared module ever pulls a route in, and every route can use every table.
 */
export const SERVER_FLOORS: readonly (readonly string[])[] = [['.', 'store'], ['domain'], ['routes']]

export interface LayerReport {
  upward: string[]
  cycles: string[][]
  unplaced: string[]
  /** Imports from one screen folder into another. */
  between: string[]
  /** Imports that reach where they may not: the app into the backend, the backend into the app, either into a test helper, the shared floor into a package. */
  outside: string[]
}

/** Tests and their helpers (`*.test-support.ts`), which may reach anything, the backend included. */
const isTest = (name: string) => /\.test(-support)?\.ts$/.test(name) || name === 'test-setup.ts' || name.endsWith('.d.ts')

function sourceFiles(dir: string, pattern = /\.(ts|vue)$/): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path, pattern)
    return pattern.test(entry.name) && !isTest(entry.name) ? [path] : []
  })
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The module names a file imports statically (`import … from`, `import '…'`, `export … from`). */
export function staticImports(code: string): string[] {
  const stripped = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const names: string[] = []
  for (const m of stripped.matchAll(/(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"\n]+)['"]/g))
    names.push(m[1])
  return names
}

/** `alias` is the folder that "@/" names (src/). */
function resolveImport(alias: string | undefined, from: string, name: string): string | undefined {
  let base: string
  if (name.startsWith('@/') && alias) base = join(alias, name.slice(2))
  else if (name.startsWith('.')) base = resolve(dirname(from), name)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

export function floorOf(pathInSrc: string): number | undefined {
  const parts = pathInSrc.split('/')
  if (parts.length === 1) return TOP_FLOOR
  const floor = FLOORS.findIndex((folders) => folders.includes(parts[0]))
  return floor < 0 ? undefined : floor
}

export function serverFloorOf(pathInServer: string): number | undefined {
  const parts = pathInServer.split('/')
  const folder = parts.length === 1 ? '.' : parts[0]
  const floor = SERVER_FLOORS.findIndex((folders) => folders.includes(folder))
  return floor < 0 ? undefined : floor
}

function cyclesOf(edges: Map<string, Set<string>>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || edges.get(v)?.has(v)) found.push(group.sort())
  }
  for (const v of edges.keys()) if (!index.has(v)) visit(v)
  return found
}

const inside = (root: string, path: string) => path.startsWith(root + sep)
const slashed = (path: string) => path.split(sep).join('/')
const isPackage = (name: string) => !name.startsWith('.') && !name.startsWith('/') && !name.startsWith('@/')
const packageOf = (name: string) =>
  name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/')

interface TreeRules {
  floorOf: (path: string) => number | undefined
  /** What "@/" names; the client's src/. */
  alias?: string
  /** Whether an import from `from` to `to` (paths in the tree) joins two screens. */
  between?: (from: string, to: string) => boolean
  /** Whether an import that leaves the tree (to a file, or to a package by name) is refused. */
  outside?: (from: string, target: string | undefined, name: string) => boolean
}

/** The floors, cycles and refused imports of the files under `root`. */
function checkTree(root: string, rules: TreeRules): LayerReport {
  const edges = new Map<string, Set<string>>()
  const rel = (path: string) => slashed(relative(root, path))
  const report: LayerReport = { upward: [], cycles: [], unplaced: [], between: [], outside: [] }
  for (const file of sourceFiles(root)) {
    const targets = new Set<string>()
    for (const name of staticImports(scriptOf(file))) {
      const target = resolveImport(rules.alias, file, name)
      // a test helper reaches the backend and test libraries: no file of the app or the server may load one
      if (target && inside(root, target) && isTest(basename(target))) report.outside.push(`${rel(file)} → ${rel(target)}`)
      else if (target && inside(root, target)) targets.add(target)
      else if (rules.outside?.(rel(file), target, name)) report.outside.push(`${rel(file)} → ${target ? rel(target) : name}`)
    }
    edges.set(file, targets)
  }
  for (const [file, targets] of edges) {
    const own = rules.floorOf(rel(file))
    if (own === undefined) {
      report.unplaced.push(rel(file))
      continue
    }
    for (const target of targets) {
      const theirs = rules.floorOf(rel(target))
      if (theirs !== undefined && theirs > own) report.upward.push(`${rel(file)} → ${rel(target)}`)
      else if (rules.between?.(rel(file), rel(target))) report.between.push(`${rel(file)} → ${rel(target)}`)
    }
  }
  report.cycles = cyclesOf(edges).map((group) => group.map(rel))
  return report
}

const screenOf = (pathInSrc: string) => {
  const folder = pathInSrc.split('/')[0]
  return SCREENS.includes(folder) ? folder : undefined
}

/** The client's files. The app never imports the backend or a script, and its shared floor only the packages it names. */
export function checkLayers(src: string): LayerReport {
  return checkTree(src, {
    floorOf,
    alias: src,
    between: (from, to) => screenOf(from) !== undefined && screenOf(to) !== undefined && screenOf(from) !== screenOf(to),
    outside: (from, target, name) => {
      if (target) return true
      return from.startsWith(`${SHARED}/`) && isPackage(name) && !SHARED_PACKAGES.includes(packageOf(name))
    },
  })
}

/** Whether a file outside src/ may use this client file: only one of the shared floor. */
const clientRefuses = (client: string, target: string | undefined) =>
  target !== undefined && inside(client, target) && !inside(join(client, SHARED), target)

/** The backend's files: its own floors, and of the client only src/shared/. */
export function checkServerLayers(server: string, client = join(server, '..', 'src')): LayerReport {
  return checkTree(server, { floorOf: serverFloorOf, alias: client, outside: (_from, target) => clientRefuses(client, target) })
}

/** The scripts' and the browser tests' helpers (tests aside): of the client, only src/shared/. */
export function checkClientUse(root: string, client: string): string[] {
  const rel = (path: string) => slashed(relative(join(root, '..'), path))
  return sourceFiles(root, /\.(ts|mts|mjs|js)$/).flatMap((file) =>
    staticImports(readFileSync(file, 'utf8'))
      .filter((name) => clientRefuses(client, resolveImport(client, file, name)))
      .map((name) => `${rel(file)} → ${rel(resolveImport(client, file, name)!)}`),
  )
}

const floorsText = (floors: readonly (readonly string[])[]) => floors.map((f) => f.join(', ')).join(' → ')

const OUTSIDE_TEXT: Record<string, string> = {
  src: 'imports what the app may not (the backend, a script, a test helper, or a package the shared floor does not name)',
  server: 'imports a test helper, or the client outside src/shared/',
}

/** Prints the problems of one tree; answers how many there were. */
function printReport(tree: string, report: LayerReport, floors: string): number {
  for (const line of report.unplaced) console.error(`${tree}: not on any floor (add its folder to the floors): ${line}`)
  for (const line of report.upward) console.error(`${tree}: imports from a higher floor: ${line}`)
  for (const line of report.between)
    console.error(`${tree}: one screen imports another (move what both use below the screens, or load the view lazily): ${line}`)
  for (const line of report.outside) console.error(`${tree}: ${OUTSIDE_TEXT[tree]}: ${line}`)
  for (const group of report.cycles) console.error(`${tree}: import cycle: ${group.join(' ↔ ')}`)
  const problems = report.unplaced.length + report.upward.length + report.between.length + report.outside.length + report.cycles.length
  if (problems) console.error(`${tree} floors: ${floors}; ${problems} problem(s)`)
  return problems
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const src = join(root, 'src')
  const client = floorsText(FLOORS) + ' → src/*.ts'
  const backend = floorsText(SERVER_FLOORS.map((f) => f.map((folder) => (folder === '.' ? 'server/*.ts' : folder))))
  const tools = ['scripts', 'e2e'].flatMap((folder) => checkClientUse(join(root, folder), src))
  for (const line of tools) console.error(`scripts, e2e: imports the client outside src/shared/: ${line}`)
  const problems =
    printReport('src', checkLayers(src), client) +
    printReport('server', checkServerLayers(join(root, 'server'), src), backend) +
    tools.length
  if (problems) process.exit(1)
  console.log(
    `import floors hold (src: ${client}, no screen importing another; server: ${backend}, of the client only src/shared/), no cycles`,
  )
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
