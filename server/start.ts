// `npm start`: builds the app when its sources are newer than the build, then serves it over the
// data folder (`.data/` unless BEXIM_DATA_DIR or --data says otherwise; seeded on first start,
// seeded again with --reseed), on the ward's clock (BEXIM_TZ, Asia/Shanghai by default).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ROOT, startServer, type RunningServer } from './server'
import { DataFolderInUse } from './store/database'
import { STAFF, DEMO_PASSWORD, HOSPITAL, ROLE_FIXTURES } from './store/fixtures'
import { formatMinute, nowSeconds, setWardZone, wardZone } from './ward-time'
import { strictSetting } from './protocol'

/** Stops the start with one line for the person who ran it: what is wrong and which setting mends it. */
function refuse(line: string): never {
  console.error(`Bexim ward client: ${line}`)
  process.exit(1)
}

// The zone is read once, before anything is built or served: a typo must not run a ward on the wrong day.
try {
  setWardZone()
} catch (error) {
  refuse((error as Error).message)
}

const args = process.argv.slice(2)
// Read once, as the zone is: a tester must know which protocol the whole run spoke.
let strict = false
try {
  strict = strictSetting(args, process.env)
} catch (error) {
  refuse((error as Error).message)
}
const flag = (name: string) => args.includes(`--${name}`)
const value = (name: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}

function newestMtime(path: string): number {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((max, entry) => Math.max(max, newestMtime(join(path, entry))), 0)
}

function buildIfNeeded(): void {
  const built = join(ROOT, 'dist', 'index.html')
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p)).filter(existsSync)
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources.map(newestMtime))) return
  console.log('Building the app…')
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const dev = flag('dev')
const testMode = flag('test') || process.env.BEXIM_TEST === '1'
if (!dev && !flag('no-build')) buildIfNeeded()
const port = Number(value('port') ?? process.env.PORT ?? 8080)
// Test mode keeps nothing unless it is given a folder; a tester's runs never touch the demo data.
const folder = value('data') ?? process.env.BEXIM_DATA_DIR ?? (testMode ? undefined : join(ROOT, '.data'))
const dataDir = folder === undefined ? undefined : resolve(folder)
let server: RunningServer
try {
  server = await startServer({ port, dev, testMode, host: process.env.HOST, dataDir, reseed: flag('reseed'), strict })
} catch (error) {
  if (error instanceof DataFolderInUse) refuse(`${error.message}; stop it, or give this one another folder (BEXIM_DATA_DIR or --data)`)
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
    refuse(`port ${port} or ${port + 2} is in use; stop what holds it, or set PORT`)
  throw error
}

console.log(`\nBexim ward client: ${server.url}/  (socket also on port ${port + 2})`)
console.log(dataDir ? `Data: ${dataDir}${flag('reseed') ? ' (seeded again)' : ''}` : 'Data: a temporary folder, removed at exit')
console.log(`Hospital: ${HOSPITAL.name} (id ${HOSPITAL.id}, code ${HOSPITAL.code})`)
console.log(
  `Ward clock: ${wardZone()}${process.env.BEXIM_TZ ? ' (BEXIM_TZ)' : ' (the default; BEXIM_TZ sets another)'}, now ${formatMinute(nowSeconds())}`,
)
console.log(
  strict
    ? `Protocol: strict (${args.includes('--strict') ? '--strict' : 'BEXIM_STRICT=1'}): only the hospital service's own paths and fields, none of this backend's extensions`
    : "Protocol: with this backend's extensions (BEXIM_STRICT=1 or --strict leaves them out)",
)
console.log(`Demo accounts (password ${process.env.BEXIM_DEMO_PASSWORD ? 'from BEXIM_DEMO_PASSWORD' : DEMO_PASSWORD}):`)
// What each account's role lets it open, so a tester picks the right one.
function rightsText(isRoot: boolean, roleId: number): string {
  if (isRoot) return '全部功能，含系统管理与医院设置'
  const codes: readonly number[] = ROLE_FIXTURES.find((r) => r.id === roleId)?.menuIds ?? []
  const has = (...wanted: number[]) => wanted.every((c) => codes.includes(c))
  const rights: string[] = []
  if (codes.some((c) => c === 101 || (c >= 201 && c <= 205))) rights.push('住院/门诊工作台、历史患者')
  if (has(4, 401)) rights.push('设备管理')
  if (has(3, 301)) rights.push('统计分析')
  return rights.length ? rights.join('、') : '无菜单权限'
}
for (const s of STAFF.slice(0, 6)) console.log(`  ${s.account.padEnd(8)} ${s.name.padEnd(6, '　')} ${rightsText(s.isRoot, s.roleId)}`)
if (testMode) console.log('Test mode: /__test__/ controls are on.')

// Ctrl-C or a stop: let the last writes finish and close the data folder cleanly.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
