/*
 * Checks the session's two layers, the reactive in-memory state and the copy in key-value storage,
 * by reading both after each mutation. A restart is played by building a second store over the
 * same storage object, so only what was written through can come back.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/platform/testing/FakePlatform'
import { SessionStore } from './SessionStore'
import { StorageKeys } from './StorageKeys'

describe('SessionStore', () => {
  it('stores the member at login so that a restart reads the same record back', () => {
    const storage = new MemoryStorage()
    new SessionStore(storage).login({ token: 'tok', memberNo: '1', extra: { kept: true } })
    const restarted = new SessionStore(storage)
    expect(restarted.readStoredUser()).toEqual({ token: 'tok', memberNo: '1', extra: { kept: true } })
    // Reading the stored record doesn't sign the member in; hasLogin turns true only through
    // login().
    expect(restarted.hasLogin).toBe(false)
  })

  it('logout empties the record, so the token reads as the empty text, and removes the stored copy', async () => {
    const storage = new MemoryStorage()
    const s = new SessionStore(storage)
    s.login({ token: 'tok' })
    s.logout()
    expect(s.hasLogin).toBe(false)
    expect(s.userInfo).toEqual({})
    expect(s.token).toBe('')
    // logout() clears memory at once but leaves the removal running unawaited, so the test yields
    // a turn before looking in storage.
    await Promise.resolve()
    expect(storage.getSync(StorageKeys.USER_INFO_KEY)).toBeUndefined()
  })

  it('writes the system code through and keeps the merchant in memory only', () => {
    const storage = new MemoryStorage()
    const s = new SessionStore(storage)
    s.setSystemCode('pelmora')
    s.setCurrMerchant({ shopNo: 'S1' })
    expect(storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE)).toBe('pelmora')
    expect(s.mchInfo).toEqual({ shopNo: 'S1' })
    expect([...storage.data.keys()]).toEqual([StorageKeys.CURRENT_SYSTEM_CODE])
  })

  // Valid JSON is not enough: '[]' and '"text"' parse but are not member records.
  it.each(['', '[]', '"text"', '{broken'])('reads a stored record of %j as no session', (text) => {
    const s = new SessionStore(new MemoryStorage({ [StorageKeys.USER_INFO_KEY]: text }))
    expect(s.readStoredUser()).toBeUndefined()
  })

  it('copies the record so that changes to the caller object do not leak in', () => {
    const s = new SessionStore(new MemoryStorage())
    const record = { token: 'a', payCodeStatus: 'no' }
    s.login(record)
    // login() spreads the record, a copy one level deep, so this covers top-level fields only.
    record.payCodeStatus = 'yes'
    expect(s.userInfo.payCodeStatus).toBe('no')
  })
})
