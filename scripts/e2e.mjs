// Runs every browser test under Node's test runner. The runner, and the backends it starts, run with
// the host in UTC, as most servers do; the browsers show the ward's zone (e2e/support/harness.ts).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const only = process.argv.slice(2)
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => `e2e/${f}`)
// The timeout also bounds each file as a whole: a file of ten journeys at a person's pace takes over a
// minute and a half on a busy machine, so it gets five minutes; a test that hangs still ends the run.
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=300000', ...files], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'UTC' },
})
process.exit(result.status ?? 1)
