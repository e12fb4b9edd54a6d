// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { useApiServer } from './test-support'
import { dataFolder } from './store/database'
import { findAdmissionRow } from './store/admissions'
import { allocationsTable } from './store/allocations'
import './routes/profile'
import './routes/allocation'
import './routes/feedback'
import './routes/login'

/**
 * The hooks behind this give each test fresh seed tables and no sessions, and the table reset also
 * empties the uploads table and folder, so an address kept from one test leads nowhere in the
 * next.
 */
const backend = useApiServer()
/**
 * acceptImage judges a picture by its leading bytes, not by its name or declared type, so the form
 * has to carry real image bytes.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const picture = () => new File([new Uint8Array(PNG)], 'p.png', { type: 'image/png' })
/**
 * The server runs in the test's own process and shares its data folder, so a stored file can be
 * looked for on disk directly, past the access rules that status goes through.
 */
const fileOf = (address: string) => join(dataFolder(), 'uploads', address.slice('/uploads/'.length))
const status = async (address: string, cookie?: string) =>
  (await fetch(backend.base() + address, { headers: cookie ? { cookie } : {} })).status

/** The signed consent of putting a pump on patient 4. */
function consentForm(): FormData {
  // The serial number is read at call time, after the seed has been reset, so it is the pump the
  // stay holds in the running test.
  const form = new FormData()
  form.append('relation', '3')
  form.append('sn', findAdmissionRow(4)!.pump.sn)
  form.append('kind', '101')
  form.append('file', picture())
  return form
}

/**
 * Serves both kinds of staff picture: the reply names the address as head_url or signature_url,
 * and whichever is there is returned.
 */
async function upload(cookie: string, path: string): Promise<string> {
  const form = new FormData()
  form.append('file', picture())
  const reply = await backend.post(path, cookie, form)
  expect(reply.code).toBe(0)
  return (reply.data.head_url ?? reply.data.signature_url) as string
}

describe('who sees an uploaded picture', () => {
  it('a signed-in session sees a staff picture; nobody without one, and not after logout', async () => {
    const doctor = await backend.login('doctor')
    const avatar = await upload(doctor, '/hospital/user/upload/staff-head')
    // A refusal reads as 404, the same answer a deleted picture gives.
    expect(await status(avatar)).toBe(404)
    expect(await status(avatar, await backend.login('guest'))).toBe(200)
    expect(await status(avatar, doctor)).toBe(200)
    await backend.post('/hospital/logout', doctor)
    // The cookie is the one that worked two checks earlier; only the ended session makes the
    // difference.
    expect(await status(avatar, doctor)).toBe(404)
  })

  it('a consent signature is shown only to accounts that may read the patient', async () => {
    const nurse = await backend.login('nurse')
    expect((await backend.post('/hospital/device/allocate/add/4', nurse, consentForm())).code).toBe(0)
    // The consent just posted is the last allocation row, which is why the post has to be checked
    // first.
    const signature = allocationsTable.rows().at(-1)!.admission_signature_url
    expect(await status(signature, nurse)).toBe(200)
    // Both accounts are signed in, so these refusals come from the picture's rule and not from a
    // lacking session.
    expect(await status(signature, await backend.login('device'))).toBe(404)
    expect(await status(signature, await backend.login('stats'))).toBe(404)
  })

  it('a staff signature is shown to accounts with a patient right and to its own account, to no one else', async () => {
    const doctor = await backend.login('doctor')
    const signature = await upload(doctor, '/hospital/user/upload/staff-signature')
    const seen = async (account: string) => status(signature, await backend.login(account))
    // Gathering the four answers in one object lets a failure show every account's status at once.
    expect({ nurse: await seen('nurse'), device: await seen('device'), stats: await seen('stats'), guest: await seen('guest') }).toEqual({
      nurse: 200,
      device: 404,
      stats: 404,
      guest: 404,
    })
    expect(await status(signature, doctor)).toBe(200)
    // an account without a patient right still sees the signature it uploaded itself
    const device = await backend.login('device')
    // This account was refused the doctor's signature above, so a 200 here can only come from the
    // owner branch of maySee, not from its rights.
    const own = await upload(device, '/hospital/user/upload/staff-signature')
    expect([await status(own, device), await status(own, await backend.login('stats'))]).toEqual([200, 404])
  })

  it('feedback pictures go to no ward account', async () => {
    const nurse = await backend.login('nurse')
    const form = new FormData()
    form.append('kind', '1')
    form.append('content', '打印按钮无反应')
    form.append('phone', '13800001111')
    form.append('files', picture())
    expect((await backend.post('/hospital/issue/add', nurse, form)).code).toBe(0)
    const { issuesTable } = await import('./store/issues')
    const address = issuesTable.rows().at(-1)!.images[0]
    // Even the nurse who sent the picture is refused: sending it does not make the sender its
    // owner.
    expect(await status(address, nurse)).toBe(404)
    expect(await status(address, await backend.login('admin'))).toBe(200)
  })
})

describe('replaced pictures', () => {
  it('a replaced avatar is deleted, file and all', async () => {
    const doctor = await backend.login('doctor')
    const first = await upload(doctor, '/hospital/user/upload/staff-head')
    const second = await upload(doctor, '/hospital/user/upload/staff-head')
    // The file is checked as well as the reply, because a 404 alone would also appear if only the
    // record had gone and the file were left behind.
    expect(existsSync(fileOf(first))).toBe(false)
    expect(await status(first, doctor)).toBe(404)
    expect(await status(second, doctor)).toBe(200)
  })

  it('a replaced signature stays while a consent it signed shows it, and goes when none does', async () => {
    const doctor = await backend.login('doctor')
    // Three signatures follow one another: the first is named by a consent, the second by nothing
    // but the account, and the third only pushes the second out.
    const signed = await upload(doctor, '/hospital/user/upload/staff-signature')
    expect((await backend.post('/hospital/device/allocate/add/4', doctor, consentForm())).code).toBe(0)
    const unused = await upload(doctor, '/hospital/user/upload/staff-signature')
    expect(await status(signed, doctor)).toBe(200)
    await upload(doctor, '/hospital/user/upload/staff-signature')
    // No consent was signed while this one was current, so once replaced no row names it and
    // discardUpload removes it.
    expect(existsSync(fileOf(unused))).toBe(false)
    expect((await backend.post('/hospital/user/sign/delete', doctor)).code).toBe(0)
    // The account has no signature of its own now; the allocation row alone keeps this picture
    // alive.
    expect(await status(signed, doctor)).toBe(200)
  })

  it('a deleted signature that no record shows goes with it', async () => {
    const doctor = await backend.login('doctor')
    const signature = await upload(doctor, '/hospital/user/upload/staff-signature')
    expect((await backend.post('/hospital/user/sign/delete', doctor)).code).toBe(0)
    // Log tables are left out when discardUpload looks for mentions, so a logged reply holding the
    // address does not keep the file.
    expect(existsSync(fileOf(signature))).toBe(false)
    expect(await status(signature, doctor)).toBe(404)
  })
})
