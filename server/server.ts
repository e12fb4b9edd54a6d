// Starts the local backend: API and app on one port, the socket also on that port plus two
// (where a shipped build looks for it over plain HTTP).
import type { Server as HttpServer } from 'node:http'
import { readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createAppServer, type AppOptions } from './http'
import { attachSocket } from './socket'
import { simulatorTasks } from './api'
// The stand-in for the pumps' controller app takes its turns beside the simulator's.
import './controller-app'
import { closeDataFolder, openDataFolder, shareTemporaryDataFolder } from './store/database'
import { loadAllTables, setStrictTables } from './store/registry'
import { sweepSessions } from './sessions'
import { setStrictProtocol } from './protocol'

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
  /** Data folder (database and uploads); without one the server runs on a fresh temporary folder. */
  dataDir?: string
  /** Throw away what the data folder holds and seed it again. */
  reseed?: boolean
  /** Speak only the protocol of the hospital's own service, without this backend's extensions (protocol.ts). */
  strict?: boolean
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
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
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

const SESSION_SWEEP_MS = 60_000

export async function startServer(options: StartOptions): Promise<RunningServer> {
  await loadRoutes()
  setStrictTables(options.testMode ?? false)
  setStrictProtocol(options.strict ?? false)
  let closeData = closeDataFolder
  if (options.dataDir) openDataFolder(options.dataDir, { reseed: options.reseed })
  else closeData = shareTemporaryDataFolder()
  // Seeds a new folder at once (one moment for every table), and reads a stored one before the first request.
  loadAllTables()
  const host = options.host ?? '127.0.0.1'
  const appOptions: AppOptions = {
    distDir: options.distDir ?? join(ROOT, 'dist'),
    testMode: options.testMode ?? false,
    pagePort: options.port,
  }
  let closeVite: (() => Promise<void>) | undefined
  if (options.dev) {
    const { createServer } = await import('vite')
    const vite = await createServer({
      root: ROOT,
      // Vite serves files of the project folder: the data folder is not among them.
      server: { middlewareMode: true, hmr: false, fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.data/**'] } },
      appType: 'custom',
      logLevel: 'warn',
    })
    appOptions.devMiddleware = vite.middlewares
    appOptions.transformIndexHtml = (url, html) => vite.transformIndexHtml(url, html)
    appOptions.indexHtmlPath = join(ROOT, 'index.html')
    closeVite = () => vite.close()
  }
  const main = createAppServer(appOptions)
  const side = createAppServer(appOptions)
  try {
    await listen(main, options.port, host)
    await listen(side, options.port + 2, host)
  } catch (error) {
    // a port taken: give back what was opened, so a caller can try another pair
    main.close()
    await closeVite?.()
    closeData()
    throw error
  }
  const io = attachSocket([main, side], options.port)

  const timers: NodeJS.Timeout[] = []
  if (options.simulate ?? !options.testMode) {
    for (const { ms, task } of simulatorTasks) {
      timers.push(
        setInterval(() => {
          try {
            task()
          } catch (error) {
            console.error('[simulator] task failed', error)
          }
        }, ms),
      )
    }
  }
  const sweep = setInterval(() => {
    try {
      sweepSessions()
    } catch (error) {
      console.error('[server] ending idle sessions failed', error)
    }
  }, SESSION_SWEEP_MS)
  sweep.unref()
  timers.push(sweep)
  return {
    url: `http://${host}:${options.port}`,
    port: options.port,
    async close() {
      for (const t of timers) clearInterval(t)
      io.close()
      await Promise.all(
        [main, side].map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve())
              s.closeAllConnections()
            }),
        ),
      )
      await closeVite?.()
      closeData()
    },
  }
}
