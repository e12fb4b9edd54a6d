// Staff passwords are kept only as salted scrypt hashes. Hashing runs off the main thread, a few
// at a time, so a burst of logins slows logins and nothing else; a login for an unknown account
// hashes too, against a stand-in, so its answer takes as long as a wrong password's.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { ApiError } from './envelope'

export interface PasswordHash {
  salt: string
  hash: string
}

const KEY_LENGTH = 32
/** Hashes at once (BEXIM_HASH_PARALLEL, default 2); the rest wait their turn, up to a queue limit. */
const PARALLEL = Math.max(1, Number(process.env.BEXIM_HASH_PARALLEL) || 2)
const QUEUE_MAX = 200

let running = 0
const queue: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) {
    if (queue.length >= QUEUE_MAX) throw new ApiError('服务器繁忙，请稍后再试')
    await new Promise<void>((resolve) => queue.push(resolve))
  }
  running++
  try {
    return await work()
  } finally {
    running--
    queue.shift()?.()
  }
}

function derive(password: string, salt: string): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))),
  )
}

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<PasswordHash> {
  return { salt, hash: (await derive(password, salt)).toString('hex') }
}

/** For seeding only, where nothing else waits yet. */
export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

let standIn: PasswordHash | undefined

/** Whether the password matches; without a stored hash it is checked against a stand-in and fails. */
export async function checkPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  standIn ??= hashPasswordSync(randomBytes(16).toString('hex'))
  const against = stored ?? standIn
  const given = await derive(password, against.salt)
  const expected = Buffer.from(against.hash, 'hex')
  return stored !== undefined && given.length === expected.length && timingSafeEqual(given, expected)
}
