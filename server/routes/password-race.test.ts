// @vitest-environment node
// A new password takes a while to hash; an account deleted meanwhile has no password left to
// change, and the change is refused rather than told as done.
import { describe, it, expect, vi } from 'vitest'
import { useApiServer } from '../test-support'
import { accountsTable } from '../store/accounts'
import { DEMO_PASSWORD } from '../store/fixtures'
import './staff'
import './profile'
import './login'

const hashing = vi.hoisted(() => ({ held: undefined as undefined | { started: () => void; release: Promise<void> } }))
vi.mock('../passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../passwords')>()
  return {
    ...real,
    hashPassword: async (password: string) => {
      const held = hashing.held
      if (held) {
        held.started()
        await held.release
      }
      return real.hashPassword(password)
    },
  }
})

const backend = useApiServer()
const idOf = (account: string) => accountsTable.rows().find((a) => a.account === account)!.id

/** Runs `change` with the hash held until `meanwhile` has run. */
async function whileHashing<T>(change: () => Promise<T>, meanwhile: () => Promise<unknown>): Promise<T> {
  let started!: () => void
  let release!: () => void
  const begun = new Promise<void>((resolve) => (started = resolve))
  hashing.held = { started, release: new Promise<void>((resolve) => (release = resolve)) }
  try {
    const reply = change()
    await begun
    await meanwhile()
    release()
    return await reply
  } finally {
    hashing.held = undefined
  }
}

describe('a password changed while its account is deleted', () => {
  it('by an administrator: the reset is refused', async () => {
    const admin = await backend.login('admin')
    const id = idOf('nurse2')
    const reply = await whileHashing(
      () => backend.post('/hospital/staff/update', admin, { id: String(id), password: 'Ward#2026' }),
      () => backend.post(`/hospital/staff/delete/${id}`, admin),
    )
    expect(reply.msg).toBe('用户不存在')
    expect(accountsTable.rows().some((a) => a.id === id)).toBe(false)
  })

  it('by its own user: the change is refused, as the login it came with is gone', async () => {
    const [admin, nurse] = [await backend.login('admin'), await backend.login('nurse2')]
    const id = idOf('nurse2')
    const reply = await whileHashing(
      () => backend.post('/hospital/user/update', nurse, { old_password: DEMO_PASSWORD, password: 'Ward#2026' }),
      () => backend.post(`/hospital/staff/delete/${id}`, admin),
    )
    expect(reply.msg).toBe('登录已失效，请重新登录')
  })
})
