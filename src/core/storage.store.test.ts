/*
 * Checks how the login token and cookie are kept, in the browser's localStorage and in the shell's
 * preferences. The shell tests install a fake bridge first, since the mobile functions look the
 * bridge up at each call, and then read its store to see what is left. One test makes a step of
 * the clean-up fail, to pin down the order of removal.
 */
import { describe, it, expect, afterEach } from 'vitest'
import {
  clearMobile,
  clearToken,
  getToken,
  hasToken,
  setToken,
  hasMobileToken,
  setMobileToken,
  setMobileCookie,
  getMobileCookie,
  SENT_BOLUSES_KEY,
  STORAGE_TOKEN_KEY,
} from './storage.store'
import { useBridge, createFakeBridgeForTests } from './bridge/testing'

// Takes the fake away again, so its contents and planned failures do not reach the next test.
afterEach(() => useBridge(undefined))

describe('the stored login', () => {
  it('a browser clear leaves the key with an empty text, which counts as no token', () => {
    setToken('tk-1')
    expect(hasToken()).toBe(true)
    clearToken()
    expect(hasToken()).toBe(false)
    expect(getToken()).toBe('')
    expect(localStorage.getItem(STORAGE_TOKEN_KEY)).toBe('')
  })

  it('an empty shell token is no token', async () => {
    useBridge(createFakeBridgeForTests())
    await setMobileToken('')
    expect(await hasMobileToken()).toBe(false)
    await setMobileToken('tk')
    expect(await hasMobileToken()).toBe(true)
  })

  it('a shell clear that fails half-way has already removed the token and the cookie, and says why', async () => {
    const fake = createFakeBridgeForTests()
    for (const key of ['privacyPolicyAccepted', 'token_hospital', 'cookie_hospital', 'draft']) fake.store.set(key, 'v')
    // Listing the keys comes after the two login removals, so failing here leaves 'draft' in place
    // but neither token nor cookie.
    fake.failing.add('keys')
    useBridge(fake)
    await expect(clearMobile()).rejects.toThrow('Preferences Clear Error:\n\nkeys failed')
    expect([...fake.store.keys()]).toEqual(['privacyPolicyAccepted', 'draft'])
  })

  it('a shell clear keeps the privacy flag and the boluses the device sent, and nothing else', async () => {
    const fake = createFakeBridgeForTests()
    for (const key of ['privacyPolicyAccepted', 'token_hospital', 'cookie_hospital', SENT_BOLUSES_KEY, 'draft']) fake.store.set(key, 'v')
    useBridge(fake)
    await clearMobile()
    // Both sides are sorted because only the set of surviving keys matters.
    expect([...fake.store.keys()].sort()).toEqual([SENT_BOLUSES_KEY, 'privacyPolicyAccepted'].sort())
  })

  // In the second row the comma after "Wed" does not split the header, since " 21 Oct" has a space
  // before any equals sign. The comma before "lang=" does split it, which gives two cookies.
  it.each([
    ['bexim_session=ab12; Path=/; HttpOnly; SameSite=Strict', 'bexim_session=ab12'],
    ['sid=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, lang=zh; Path=/', 'sid=1; lang=zh'],
    ['sid=1', 'sid=1'],
  ])('the shell keeps only the cookie pairs of "%s"', async (header, kept) => {
    useBridge(createFakeBridgeForTests())
    await setMobileCookie(header)
    expect(await getMobileCookie()).toBe(kept)
  })
})
