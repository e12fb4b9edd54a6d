import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { checkLayers, checkServerLayers, staticImports } from './check-layers'

let dir = ''
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'layers-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('import floors', () => {
  it('passes imports that go down, sideways within a floor, and lazily up', () => {
    const src = tree({
      'core/http.ts': "export const post = 1\n",
      'model/a.ts': "import { post } from '@/core/http'\nexport const a = post\n",
      'session/user.ts': "import { a } from '../model/a'\nexport const u = a\n",
      'detail/View.vue': "<template><p/></template>\n<script setup lang=\"ts\">\nimport { u } from '@/session/user'\nimport { b } from '@/analysis/b'\nconst view = () => import('@/shell/router')\n</script>\n",
      'analysis/b.ts': 'export const b = 2\n',
      'shell/router.ts': "import View from '@/detail/View.vue'\nexport default View\n",
      'main.ts': "import '@/shell/router'\n",
    })
    expect(checkLayers(src)).toEqual({ upward: [], cycles: [], unplaced: [] })
  })

  it('names an upward import, a type-only one too, and a folder with no floor', () => {
    const src = tree({
      'shell/routes.ts': 'export const ROUTE = 1\n',
      'model/role.ts': "import type { X } from '@/session/user'\nexport const r = 1\n",
      'session/user.ts': 'export type X = number\n',
      'workbench/card.ts': "import { ROUTE } from '../shell/routes'\nexport const c = ROUTE\n",
      'extras/thing.ts': 'export const t = 1\n',
    })
    const report = checkLayers(src)
    expect(report.upward.sort()).toEqual(['model/role.ts → session/user.ts', 'workbench/card.ts → shell/routes.ts'])
    expect(report.unplaced).toEqual(['extras/thing.ts'])
  })

  it('finds files that import each other in a circle, over re-exports and type imports', () => {
    const src = tree({
      'core/http.ts': "import { log } from './log'\nexport const http = log\n",
      'core/log.ts': "export { logout } from './logout'\nexport const log = 1\n",
      'core/logout.ts': "import type { http } from './http'\nexport const logout = 1\n",
      'core/ok.ts': "import { log } from './log'\n",
    })
    expect(checkLayers(src).cycles).toEqual([['core/http.ts', 'core/log.ts', 'core/logout.ts']])
  })

  it('reads multi-line, side-effect and commented imports as a compiler would', () => {
    const code = "import {\n  a,\n  b,\n} from './one'\nimport './two.css'\n// import { c } from './three'\n/* import d from './four' */\nconst e = await import('./five')\nexport * from './six'\n"
    expect(staticImports(code)).toEqual(['./one', './two.css', './six'])
  })
})

describe('backend floors', () => {
  it('lets routes use tables and shared modules, and names a table or shared module that imports a route', () => {
    const server = tree({
      'ward-time.ts': 'export const day = 1\n',
      'live-cards.ts': "import { rows } from './store/rows'\nexport const cards = rows\n",
      'store/rows.ts': "import { day } from '../ward-time'\nexport const rows = day\n",
      'store/alarms.ts': "import { raise } from '../routes/warn'\nexport const a = raise\n",
      'simulator.ts': "import type { raise } from './routes/warn'\nexport const s = 1\n",
      'routes/warn.ts': "import { cards } from '../live-cards'\nimport { rows } from '../store/rows'\nexport const raise = cards + rows\n",
      'routes/card.ts': "import { raise } from './warn'\nexport const c = raise\n",
      'server.ts': "export const load = () => import('./routes/card')\n",
      'tools/seed.ts': 'export const t = 1\n',
    })
    const report = checkServerLayers(server)
    expect(report.upward.sort()).toEqual(['simulator.ts → routes/warn.ts', 'store/alarms.ts → routes/warn.ts'])
    expect(report.unplaced).toEqual(['tools/seed.ts'])
    expect(report.cycles).toEqual([])
  })

  it('finds tables that import each other, a type-only import among them', () => {
    const server = tree({
      'store/records.ts': "import { withImports } from './record-imports'\nexport const days = withImports\n",
      'store/record-imports.ts': "import type { DayRecords } from './records'\nexport const withImports = 1\n",
      'store/views.ts': "import { days } from './records'\n",
    })
    expect(checkServerLayers(server).cycles).toEqual([['store/record-imports.ts', 'store/records.ts']])
  })
})
