// Started by backend-process.ts: the backend in test mode on the port and data folder it is given.
import { join } from 'node:path'
import { ROOT, startServer } from '../../server/server'
import { READY } from './backend-process'

const [port, dataDir] = process.argv.slice(2)
await startServer({ port: Number(port), testMode: true, distDir: join(ROOT, 'dist-test'), dataDir })
console.log(READY)
