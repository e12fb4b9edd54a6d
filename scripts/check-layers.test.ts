/*
 * Exercises the import checker on small throwaway source trees, so the expected findings don't
 * depend on the real project. A test hands `tree` a map of relative paths to file texts, passes
 * the returned folder (or a subfolder of it) to a check function, and compares the "from → to"
 * strings it gets back. `tree` and the `afterEach` hook share the variable `dir`, so a test may
 * build one tree at most. Where a finding is absent from an expected list, that absence is part of
 * the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { checkClientUse, checkLayers, checkServerLayers, staticImports } from './check-layers'

/**
 * The folder of the latest `tree` call, kept here for the cleanup hook. A second call in the same
 * test would overwrite it and leave the first folder on disk.
 */
let dir = ''
function tree(files: Record<string, string>): string {
  // `mkdtempSync` adds random characters to the prefix, so parallel or repeated runs don't share a
  // folder.
  dir = mkdtempSync(join(tmpdir(), 'layers-'))
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates nested parents such as src/workbench/card and also accepts a folder that
    // already exists, as when two files go into core/.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}
// `force` keeps this from throwing when the folder is already gone, as after the test that reads
// only a string and builds no tree.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('import floors', () => {
  it('passes imports that go down, sideways within a floor, and lazily up', () => {
    // The edge cases that must pass: dayjs/plugin/utc counts as the package dayjs; model and
    // controls share floor 2, and only a strictly higher target is refused; the view's
    // `import('@/shell/router')` would climb from 4 to 5 but is not a static import; main.ts has
    // no folder, so it sits on the top floor, 6.
    const src = tree({
      'shared/rounding.ts': "import dayjs from 'dayjs'\nimport utc from 'dayjs/plugin/utc'\nexport const round = 1\n",
      'core/http.ts': "import { round } from '@/shared/rounding'\nexport const post = round\n",
      'model/a.ts': "import { post } from '@/core/http'\nimport Box from '@/controls/Box.vue'\nexport const a = post\n",
      'controls/Box.vue': '<template><p/></template>\n',
      'session/user.ts': "import { a } from '../model/a'\nexport const u = a\n",
      'detail/View.vue':
        "<template><p/></template>\n<script setup lang=\"ts\">\nimport { u } from '@/session/user'\nimport { b } from './b'\nconst view = () => import('@/shell/router')\n</script>\n",
      'detail/b.ts': 'export const b = 2\n',
      'shell/router.ts': "import View from '@/detail/View.vue'\nexport default View\n",
      'main.ts': "import '@/shell/router'\n",
    })
    expect(checkLayers(src)).toEqual({ upward: [], cycles: [], unplaced: [], between: [], outside: [] })
  })

  it('names an upward import, a type-only one too, and a folder with no floor', () => {
    // The model file climbs from floor 2 to 3 and the workbench file from 4 to 5. A file in an
    // unlisted folder goes to `unplaced`, and its own imports are then not compared by floor.
    const src = tree({
      'shell/routes.ts': 'export const ROUTE = 1\n',
      'model/role.ts': "import type { X } from '@/session/user'\nexport const r = 1\n",
      'session/user.ts': 'export type X = number\n',
      'workbench/card.ts': "import { ROUTE } from '../shell/routes'\nexport const c = ROUTE\n",
      'extras/thing.ts': 'export const t = 1\n',
    })
    const report = checkLayers(src)
    // Sorted because the findings come in the order the folders are read, which the test should
    // not rely on.
    expect(report.upward.sort()).toEqual(['model/role.ts → session/user.ts', 'workbench/card.ts → shell/routes.ts'])
    expect(report.unplaced).toEqual(['extras/thing.ts'])
  })

  it('names an import from one screen into another, either way and type-only too, and lets a screen load another lazily', () => {
    // Detail.vue reaches analysis and range.ts reaches detail, yet this is no cycle: range.ts
    // imports saved.ts, which imports nothing. Cycles are sought between files, not folders.
    const src = tree({
      'workbench/InPatientView.vue':
        "<script setup lang=\"ts\">\nimport Check from '@/controls/Check.vue'\nconst Detail = () => import('@/detail/Detail.vue')\n</script>\n",
      'controls/Check.vue': '<template><i/></template>\n',
      'detail/Detail.vue':
        "<script setup lang=\"ts\">\nimport type { Range } from '@/analysis/range'\nimport { saved } from './saved'\n</script>\n",
      'detail/saved.ts': 'export const saved = 1\n',
      'analysis/range.ts': "import { saved } from '../detail/saved'\nexport type Range = typeof saved\n",
      'advice/AdviceView.vue': '<script setup lang="ts">\nexport { saved } from \'@/detail/saved\'\n</script>\n',
    })
    const report = checkLayers(src)
    expect(report.between.sort()).toEqual([
      'advice/AdviceView.vue → detail/saved.ts',
      'analysis/range.ts → detail/saved.ts',
      'detail/Detail.vue → analysis/range.ts',
    ])
    // The screens share one floor, so the floor comparison stays silent here and only `between`
    // reports these imports.
    expect([report.upward, report.cycles, report.outside]).toEqual([[], [], []])
  })

  it('keeps the backend and the test helpers out of the app (tests and their helpers aside) and the shared floor to its own files and named packages', () => {
    // src/ and server/ must be siblings here, since only src/ is checked and '../../server/api'
    // has to resolve to an existing file outside it.
    const root = tree({
      'server/api.ts': 'export const api = 1\n',
      'src/core/http.ts': "import type { api } from '../../server/api'\nexport const post = 1\n",
      'src/core/log.ts': "import { useLocalBackend } from './backend.test-support'\n",
      'src/core/http.test.ts': "import { api } from '../../server/api'\n",
      'src/core/backend.test-support.ts': "import { api } from '../../server/api'\n",
      'src/shared/permission.ts': "import { ref } from 'vue'\nimport { post } from '../core/http'\nexport const p = 1\n",
      'src/shared/rights.ts': "import { p } from './permission'\nimport dayjs from 'dayjs'\n",
    })
    const report = checkLayers(join(root, 'src'))
    // A resolved target is printed relative to src/, hence the leading "../"; vue resolves to no
    // file, so its bare name is printed.
    expect(report.outside.sort()).toEqual([
      'core/http.ts → ../server/api.ts',
      'core/log.ts → core/backend.test-support.ts',
      'shared/permission.ts → vue',
    ])
    // The shared file's import of core stays within src/, so it counts as a climb from floor 0 to
    // 1 and not as `outside`.
    expect(report.upward).toEqual(['shared/permission.ts → core/http.ts'])
  })

  it('finds files that import each other in a circle, over re-exports and type imports', () => {
    // ok.ts points into the circle but nothing imports it, so it must not appear in the group.
    const src = tree({
      'core/http.ts': "import { log } from './log'\nexport const http = log\n",
      'core/log.ts': "export { logout } from './logout'\nexport const log = 1\n",
      'core/logout.ts': "import type { http } from './http'\nexport const logout = 1\n",
      'core/ok.ts': "import { log } from './log'\n",
    })
    // No sort is needed, as the checker sorts the files within a group and there is only one
    // group.
    expect(checkLayers(src).cycles).toEqual([['core/http.ts', 'core/log.ts', 'core/logout.ts']])
  })

  it('reads multi-line, side-effect and commented imports as a compiler would', () => {
    // './five' is left out as a lazy import, './three' and './four' because comments are stripped
    // first. None of these files exist: the function only reads text.
    const code =
      "import {\n  a,\n  b,\n} from './one'\nimport './two.css'\n// import { c } from './three'\n/* import d from './four' */\nconst e = await import('./five')\nexport * from './six'\n"
    expect(staticImports(code)).toEqual(['./one', './two.css', './six'])
  })
})

describe('backend floors', () => {
  it('lets routes use tables and shared modules, and names a table or shared module that imports a route', () => {
    // Files directly in the server folder share floor 0 with store/, while routes/ is floor 2.
    // That makes the type-only import in simulator.ts a climb, but live-cards.ts and store/rows.ts
    // may import sideways.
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

  it('lets the backend import of the client only src/shared/, type-only imports counted, its tests aside', () => {
    // Two files are called card-message.ts: the one under src/shared/ is allowed, the other
    // refused, so the folder decides and not the file name.
    const root = tree({
      'src/shared/permission.ts': 'export const PermissionSet = 1\n',
      'src/shared/card-message.ts': 'export type CardMessage = number\n',
      'src/core/number.ts': 'export const roundTo = 1\n',
      'src/workbench/card/card-message.ts': 'export type CardFindRequest = number\n',
      'src/workbench/card/card.ts': 'export const Card = 1\n',
      'server/rights.ts':
        "import { PermissionSet } from '../src/shared/permission'\nimport type { CardMessage } from '../src/shared/card-message'\n",
      'server/live-cards.ts': "import type { CardFindRequest } from '../src/workbench/card/card-message'\n",
      'server/store/figures.ts': "import { roundTo } from '../../src/core/number'\n",
      'server/routes/card.test.ts': "import { Card } from '@/workbench/card/card'\n",
    })
    // No client folder is passed, so it defaults to the src/ beside server/.
    const report = checkServerLayers(join(root, 'server'))
    expect(report.outside.sort()).toEqual([
      'live-cards.ts → ../src/workbench/card/card-message.ts',
      'store/figures.ts → ../src/core/number.ts',
    ])
  })

  it("holds the scripts and the browser tests' helpers to src/shared/ too, the browser tests themselves aside", () => {
    // bench.mjs spells out the .ts ending, which resolves as the exact path before any ending is
    // tried; it also shows that .mjs files are read here.
    const root = tree({
      'src/shared/warn-code.ts': 'export const WARN_CODE_TEXT = 1\n',
      'src/model/warn/warn.store.ts': 'export const useWarnStore = 1\n',
      'e2e/support/looks.ts':
        "import { WARN_CODE_TEXT } from '../../src/shared/warn-code'\nimport { useWarnStore } from '../../src/model/warn/warn.store'\n",
      'e2e/alarms.test.ts': "import { useWarnStore } from '../src/model/warn/warn.store'\n",
      'scripts/bench.mjs': "import { useWarnStore } from '../src/model/warn/warn.store.ts'\n",
    })
    // Paths are given relative to the parent of the checked folder, so they begin with e2e/ or
    // scripts/ and stay distinct once joined.
    const used = ['e2e', 'scripts'].flatMap((folder) => checkClientUse(join(root, folder), join(root, 'src')))
    expect(used.sort()).toEqual(['e2e/support/looks.ts → src/model/warn/warn.store.ts', 'scripts/bench.mjs → src/model/warn/warn.store.ts'])
  })

  it('finds tables that import each other, a type-only import among them', () => {
    // All three files are on the same floor, so only the cycle search can catch this pair;
    // views.ts imports one of them but is not part of the circle.
    const server = tree({
      'store/records.ts': "import { withImports } from './record-imports'\nexport const days = withImports\n",
      'store/record-imports.ts': "import type { DayRecords } from './records'\nexport const withImports = 1\n",
      'store/views.ts': "import { days } from './records'\n",
    })
    expect(checkServerLayers(server).cycles).toEqual([['store/record-imports.ts', 'store/records.ts']])
  })
})
