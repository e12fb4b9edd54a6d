// `npm start`: builds the app when its sources are newer than the build, then serves it.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, startServer } from './server'
import { STAFF, DEMO_PASSWORD, HOSPITAL } from './store/fixtures'

const args = process.argv.slice(2)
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
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const dev = flag('dev')
const testMode = flag('test') || process.env.BEXIM_TEST === '1'
if (!dev) buildIfNeeded()
const port = Number(value('port') ?? process.env.PORT ?? 8080)
const server = await startServer({ port, dev, testMode, host: process.env.HOST })

console.log(`\nBexim ward client: ${server.url}/  (socket also on port ${port + 2})`)
console.log(`Hospital: ${HOSPITAL.name} (id ${HOSPITAL.id}, code ${HOSPITAL.code})`)
console.log(`Demo accounts (password ${process.env.BEXIM_DEMO_PASSWORD ? 'from BEXIM_DEMO_PASSWORD' : DEMO_PASSWORD}):`)
for (const s of STAFF.slice(0, 6)) console.log(`  ${s.account.padEnd(8)} ${s.name}`)
if (testMode) console.log('Test mode: /__test__/ controls are on.')
