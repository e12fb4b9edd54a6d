// How much JS and CSS the login page makes a browser download, on PC and on a phone, against a
// backend that already serves a build. Each response body is gzipped here, so the figure is the
// same whether or not the server compresses.
//
//   node scripts/login-weight.mjs [origin] [--limit kB] [--json]
//
// origin defaults to http://127.0.0.1:8080 (`npm start`); --limit makes the run fail when either
// figure is above it; --json prints the measurement for a bench to read.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

export const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const LOGIN_LIMIT_KB = 120

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

const kindOf = (url, contentType) => {
  const path = new URL(url).pathname
  if (path.endsWith('.css') || contentType.includes('text/css')) return 'css'
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return 'js'
  return undefined
}

/**
 * Opens `${origin}/login` in a fresh profile and waits until the page is settled and idle.
 * Returns every JS and CSS file it fetched with its gzipped size (bytes, gzip level 9).
 */
export async function measureLogin(origin, { phone = false } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'bexim-weight-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: phone ? { width: 390, height: 844 } : { width: 1440, height: 900 },
    userAgent: phone ? PHONE_UA : undefined,
    isMobile: phone,
    hasTouch: phone,
    locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const pending = []
    page.on('response', (response) => {
      const kind = kindOf(response.url(), response.headers()['content-type'] ?? '')
      if (!kind || response.status() !== 200) return
      pending.push(
        response.body().then((body) => ({ url: response.url(), kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
      )
    })
    await page.goto(`${origin.replace(/\/+$/, '')}/login`, { waitUntil: 'networkidle' })
    await page.getByPlaceholder('输入账号...').waitFor()
    await page.waitForLoadState('networkidle')
    const files = new Map()
    for (const file of await Promise.all(pending)) files.set(file.url, file)
    const list = [...files.values()].sort((a, b) => b.gzip - a.gzip)
    const sum = (kind) => list.filter((f) => !kind || f.kind === kind).reduce((total, f) => total + f.gzip, 0)
    return { phone, files: list, js: sum('js'), css: sum('css'), total: sum() }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const kB = (bytes) => (bytes / 1024).toFixed(1)

async function main() {
  const args = process.argv.slice(2)
  const limitAt = args.indexOf('--limit')
  const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : undefined
  const origin = args.find((a, i) => !a.startsWith('--') && (limitAt < 0 || i !== limitAt + 1)) ?? 'http://127.0.0.1:8080'
  const results = [await measureLogin(origin), await measureLogin(origin, { phone: true })]
  if (args.includes('--json')) {
    console.log(
      JSON.stringify(
        results.map((r) => ({ form: r.phone ? 'phone' : 'pc', js: r.js, css: r.css, total: r.total, files: r.files })),
        null,
        2,
      ),
    )
  } else {
    for (const r of results) {
      console.log(`${r.phone ? 'phone' : 'PC'} login: ${kB(r.total)} kB gzipped (JS ${kB(r.js)} kB, CSS ${kB(r.css)} kB)`)
      for (const f of r.files) console.log(`  ${kB(f.gzip).padStart(6)} kB  (${kB(f.raw).padStart(6)} kB raw)  ${new URL(f.url).pathname}`)
    }
  }
  if (limit !== undefined && results.some((r) => r.total > limit * 1024)) {
    console.error(`above the limit of ${limit} kB`)
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
