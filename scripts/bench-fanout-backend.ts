// The local backend for the fan-out bench, in test mode (its controls step the simulator) on the
// port it is given, over fresh temporary data.
import { join } from 'node:path'
import { ROOT, startServer } from '../server/server'
import { setStrictTables } from '../server/store/registry'

const port = Number(process.argv[2])
await startServer({ port, testMode: true, simulate: false, distDir: join(ROOT, 'dist') })
// Test runs check that no logged row is changed in place by writing every log out again; a ward's
// backend does not, and the bench measures the ward's.
setStrictTables(false)
console.log('backend listening')
// a stop ends the process normally, so a profile asked for with --cpu-prof is written
process.on('SIGTERM', () => process.exit(0))
