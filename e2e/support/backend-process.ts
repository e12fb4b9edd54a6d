// The local backend in a process of its own, in test mode over a given data folder, for journeys
// that kill it without warning and start it again on the same port and folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from '../../server/server'

const READY = 'backend listening'

export interface BackendProcess {
  url: string
  /** When it began to answer (ms since the epoch). */
  upAt: number
  /** Ends it at once, as a crash or a power cut would: nothing is closed cleanly. */
  kill(): Promise<void>
}

/** It speaks the protocol the run's BEXIM_STRICT names, as the backend reads it. */
export function launchBackend(port: number, dataDir: string): Promise<BackendProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'e2e', 'support', 'backend-main.ts'), String(port), dataDir],
    {
      cwd: ROOT,
      // a host in UTC, as the backends of the other journeys run
      env: { ...process.env, TZ: 'UTC' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (!out.includes(READY)) return
      resolve({
        url: `http://127.0.0.1:${port}`,
        upAt: Date.now(),
        kill: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGKILL')
          }),
      })
    })
    child.once('exit', (code) => reject(new Error(`the backend stopped before it listened (${code}): ${errors.slice(-500)}`)))
  })
}

export { READY }
