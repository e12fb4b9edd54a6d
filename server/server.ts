// Starts the local backend: API and app on one port, the socket also on that port plus two
// (where a shipped build looks for it over plain HTTP).
import type { Server as HttpServer } from 'node:http'
import { readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createAppServer, type AppOptions } from './http'
import { attachSocket } from './socket'
import { simulatorTasks } from './api'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface StartOptions {
  port: number
  host?: string
  testMode?: boolean
  /** Serve the app through Vite's dev middleware instead of the built files. */
  dev?: boolean
  /** Run the live simulator (on by default outside test mode). */
  simulate?: boolean
  /** Folder of the built app; the browser tests serve the test build. */
  distDir?: string
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
}

let routesLoaded: Promise<void> | undefined
export function loadRoutes(): Promise<void> {
  routesLoaded ??= (async () => {
    const dir = join(ROOT, 'server', 'routes')
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
    for (const file of files) await import(pathToFileURL(join(dir, file)).href)
  })()
  return routesLoaded
}

function listen(server: HttpServer, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  await loadRoutes()
  const host = options.host ?? '127.0.0.1'
  const appOptions: AppOptions = { distDir: options.distDir ?? join(ROOT, 'dist'), testMode: options.testMode ?? false }
  let closeVite: (() => Promise<void>) | undefined
  if (options.dev) {
    const { createServer } = await import('vite')
    const vite = await createServer({ root: ROOT, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' })
    appOptions.devMiddleware = vite.middlewares
    appOptions.transformIndexHtml = (url, html) => vite.transformIndexHtml(url, html)
    appOptions.indexHtmlPath = join(ROOT, 'index.html')
    closeVite = () => vite.close()
  }
  const main = createAppServer(appOptions)
  const side = createAppServer(appOptions)
  await listen(main, options.port, host)
  await listen(side, options.port + 2, host)
  const io = attachSocket([main, side])

  const timers: NodeJS.Timeout[] = []
  if (options.simulate ?? !options.testMode) {
    for (const { ms, task } of simulatorTasks) {
      timers.push(setInterval(() => {
        try {
          task()
        } catch (error) {
          console.error('[simulator] task failed', error)
        }
      }, ms))
    }
  }
  return {
    url: `http://${host}:${options.port}`,
    port: options.port,
    async close() {
      for (const t of timers) clearInterval(t)
      io.close()
      await Promise.all([main, side].map((s) => new Promise<void>((resolve) => {
        s.close(() => resolve())
        s.closeAllConnections()
      })))
      await closeVite?.()
    },
  }
}
