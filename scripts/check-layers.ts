// Fails when a file of src/ or server/ imports from a floor above its own, or when files import
// each other in a circle. Static imports and re-exports count, type-only ones too (they tie the
// files together for a reader just as much); lazy `import()` is the one way up (route views, the
// backend's route modules), and tests are left aside. Run: `npm run check:layers`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The floors from the ground up; a folder of src/ not named here is refused, so a new one gets its place. */
export const FLOORS: readonly (readonly string[])[] = [
  ['shared'],
  ['core'],
  ['model', 'controls'],
  ['session'],
  ['workbench', 'detail', 'analysis', 'advice', 'management'],
  ['shell'],
]
/** Files directly in src/: the entry point, the root view and the router sit on top. */
const TOP_FLOOR = FLOORS.length

/**
 * The backend's floors: the tables and the shared modules beside them (files directly in server/)
 * at the bottom, the route modules on top. The server loads its routes by folder, lazily, so no
 * table or shared module ever pulls a route in, and every route can use every table.
 */
export const SERVER_FLOORS: readonly (readonly string[])[] = [['.', 'store'], ['routes']]

export interface LayerReport {
  upward: string[]
  cycles: string[][]
  unplaced: string[]
}

/** Tests and their helpers (`*.test-support.ts`), which may reach anything, the backend included. */
const isTest = (name: string) => /\.test(-support)?\.ts$/.test(name) || name === 'test-setup.ts' || name.endsWith('.d.ts')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !isTest(entry.name) ? [path] : []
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
  for (const m of stripped.matchAll(/(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"\n]+)['"]/g)) names.push(m[1])
  return names
}

/** `alias` is the folder that "@/" names (src/ for the client); the backend imports by path only. */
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

/** The floors and cycles of the files under `root`; imports that leave it are not its business. */
function checkTree(root: string, floorOfPath: (path: string) => number | undefined, alias?: string): LayerReport {
  const edges = new Map<string, Set<string>>()
  for (const file of sourceFiles(root)) {
    const targets = new Set<string>()
    for (const name of staticImports(scriptOf(file))) {
      const target = resolveImport(alias, file, name)
      // only files of the tree have floors; test helpers reaching the backend are tests' business
      if (target && target.startsWith(root + sep)) targets.add(target)
    }
    edges.set(file, targets)
  }
  const rel = (path: string) => relative(root, path).split(sep).join('/')
  const report: LayerReport = { upward: [], cycles: [], unplaced: [] }
  for (const [file, targets] of edges) {
    const own = floorOfPath(rel(file))
    if (own === undefined) {
      report.unplaced.push(rel(file))
      continue
    }
    for (const target of targets) {
      const theirs = floorOfPath(rel(target))
      if (theirs !== undefined && theirs > own) report.upward.push(`${rel(file)} → ${rel(target)}`)
    }
  }
  report.cycles = cyclesOf(edges).map((group) => group.map(rel))
  return report
}

export function checkLayers(src: string): LayerReport {
  return checkTree(src, floorOf, src)
}

/** The backend's files (the client's records they share lie outside it and are not followed). */
export function checkServerLayers(server: string): LayerReport {
  return checkTree(server, serverFloorOf)
}

const floorsText = (floors: readonly (readonly string[])[]) => floors.map((f) => f.join(', ')).join(' → ')

/** Prints the problems of one tree; answers how many there were. */
function printReport(tree: string, report: LayerReport, floors: string): number {
  for (const line of report.unplaced) console.error(`${tree}: not on any floor (add its folder to the floors): ${line}`)
  for (const line of report.upward) console.error(`${tree}: imports from a higher floor: ${line}`)
  for (const group of report.cycles) console.error(`${tree}: import cycle: ${group.join(' ↔ ')}`)
  const problems = report.unplaced.length + report.upward.length + report.cycles.length
  if (problems) console.error(`${tree} floors: ${floors}; ${problems} problem(s)`)
  return problems
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const client = floorsText(FLOORS) + ' → src/*.ts'
  const backend = floorsText(SERVER_FLOORS.map((f) => f.map((folder) => (folder === '.' ? 'server/*.ts' : folder))))
  const problems = printReport('src', checkLayers(join(root, 'src')), client) + printReport('server', checkServerLayers(join(root, 'server')), backend)
  if (problems) process.exit(1)
  console.log(`import floors hold (src: ${client}; server: ${backend}), no cycles`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
