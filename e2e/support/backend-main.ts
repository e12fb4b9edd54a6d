// Started by backend-process.ts: the backend in test mode on the port and data folder it is given,
// speaking the protocol BEXIM_STRICT names.
import { join } from 'node:path'
import { ROOT, startServer } from '../../server/server'
import { READY } from './backend-process'
import { strictSetting } from '../../server/protocol'

const [port, dataDir] = process.argv.slice(2)
await startServer({ port: Number(port), testMode: true, distDir: join(ROOT, 'dist-test'), dataDir, strict: strictSetting([], process.env) })
console.log(READY)
