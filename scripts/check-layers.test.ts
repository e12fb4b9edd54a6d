import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { checkLayers, staticImports } from './check-layers'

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
