// Ward screens for the fan-out bench, in a process of their own so that their work never delays the
// probe's clock: each is a Socket.IO client over long-polling that does what the in-patient
// workbench does on connect (asks for its window of cards, subscribes to the alarms) and, while the
// ward board is open, asks for the board every second. Reports its counts to the parent over IPC.
//
//   node --import tsx scripts/bench-fanout-screens.ts <origin> <token> <screens>
import { io, type Socket } from 'socket.io-client'

const [origin, token, count] = process.argv.slice(2)
const SCREENS = Number(count)
const WINDOW = { offset: 0, limit: 24 }
const BOARD_EVERY_MS = 1000

const counts = { connected: 0, windows: 0, pushes: 0, boards: 0, alarms: 0, offline: 0, errors: 0 }
const sockets: Socket[] = []

function open(i: number): void {
  const socket = io(`${origin}/hospital`, { transports: ['polling'], extraHeaders: { token }, reconnection: false, forceNew: true })
  socket.on('connect', () => {
    counts.connected++
    socket.emit('admission_find', { ...WINDOW, request_id: i + 1 })
    socket.emit('update_warn', null)
    socket.emit('warn_one', null)
  })
  socket.on('update_all', () => counts.windows++)
  socket.on('update_one', () => counts.pushes++)
  socket.on('board', () => counts.boards++)
  socket.on('update_warn', () => counts.alarms++)
  socket.on('offline', () => counts.offline++)
  socket.on('connect_error', () => counts.errors++)
  sockets.push(socket)
}

// screens come up a few at a time, as a ward's do when the shift starts
for (let i = 0; i < SCREENS; i++) {
  open(i)
  if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 50))
}

// each open board asks once a second, spread over the second
const boards = setInterval(() => {
  sockets.forEach((socket, i) => setTimeout(() => socket.connected && socket.emit('board', null), (i * BOARD_EVERY_MS) / sockets.length))
}, BOARD_EVERY_MS)

process.on('message', (message) => {
  if (message === 'counts') process.send?.({ ...counts })
  if (message === 'close') {
    clearInterval(boards)
    for (const socket of sockets) socket.disconnect()
    process.send?.({ ...counts }, () => process.exit(0))
  }
})
process.send?.('ready')
