/*
 * Runs the activity collector inside a whole test app and checks the form fields that reach the
 * fake server. The first group covers how a record is put together from the session, the storage,
 * the top screen and the device info. The second covers the life of the single open visit, whose
 * id comes from the begin reply and is needed by the close. Each test gets its own app, started
 * and with its request log cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { StorageKeys } from './StorageKeys'

let t: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp({ storage: { [StorageKeys.INVITE_CODE_KEY]: 'INV9' }, systemInfo: { platform: 'ios', hostName: '' } })
  scriptStartup(t.server)
  await t.app.start()
  t.server.clear()
})

describe('collector identity', () => {
  it('reports a guest by the stored guest identity, made once and kept across sign-in and sign-out', async () => {
    await t.app.collector.collectRecord('other', 'A')
    const first = t.server.last('/api/gather/record')!
    expect(first.memberNo).toMatch(/^[0-9a-f-]{36}$/)
    expect(first).toMatchObject({ nickname: '游客', mobileNo: '', recordType: 'other', pageTitle: 'A' })
    expect(JSON.parse(t.platform.storage.getSync(StorageKeys.TEMP_USER_INFO)!)).toEqual({ tempId: first.memberNo, tempName: '游客' })

    // A non-empty memberNo in the session is what switches the record from the guest identity to
    // the member.
    t.app.session.login({ token: 't', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' })
    await t.app.collector.collectRecord('user')
    expect(t.server.last('/api/gather/record')).toMatchObject({ memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' })

    t.app.session.logout()
    // The stored guest identity outlives the sign-in, so the same memberNo returns. With no
    // arguments, the record type falls back to "other".
    await t.app.collector.collectRecord()
    expect(t.server.last('/api/gather/record')).toMatchObject({ memberNo: first.memberNo, recordType: 'other' })
  })

  it('carries the top screen, its launch parameters, the platform and the stored invite code', async () => {
    await t.open('/packageProduct/pages/product/product?id=P100&syscode=pelmora&sucode=AB1')
    t.server.clear()
    await t.app.collector.collectRecord('product', '商品:金条', '', 'P100')
    // An exact match, so an additional field with a value would fail. The empty hostName falls
    // through to "APP", and pageParams is a JSON string, which makes the order of its keys matter.
    expect(t.server.last('/api/gather/record')).toEqual({
      recordType: 'product',
      memberNo: expect.any(String),
      nickname: '游客',
      mobileNo: '',
      pageUrl: 'packageProduct/pages/product/product',
      pageTitle: '商品:金条',
      pageParams: JSON.stringify({ id: 'P100', syscode: 'pelmora', sucode: 'AB1' }),
      platform: 'APP',
      system: 'ios',
      // The detail keeps the inviter's code of its link in place of the one stored before.
      inviteCode: 'AB1',
      remark: '',
      resourceId: 'P100',
    })
  })

  it('sends nothing when no screen is open', async () => {
    // This app is never started, so it has no top screen: buildRecord returns undefined and both
    // calls end before posting.
    const u = createTestApp()
    await u.app.collector.collectRecord('other')
    await u.app.collector.collectBegin('other')
    expect(u.server.requests).toEqual([])
  })
})

describe('visits', () => {
  it('keeps the begin reply as the one open visit and closes it with its id and remark', async () => {
    t.server.on('/api/gather/begin', reply.ok(77))
    // Here resourceId comes before remark, the reverse of collectRecord, so the undefined is the
    // resource and "r" the remark. The numeric id 77 is later sent as the text "77".
    await t.app.collector.collectBegin('user', '用户登录', undefined, 'r')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '用户登录', remark: 'r' })
    expect(t.server.last('/api/gather/begin')).not.toHaveProperty('resourceId')
    await t.app.collector.collectEnd('登录为用户：金小满')
    expect(t.server.last('/api/gather/end')).toEqual({ id: '77', remark: '登录为用户：金小满' })
    await t.app.collector.collectEnd()
    expect(t.server.count('/api/gather/end')).toBe(1)
  })

  it('sends no close while no visit is open, or when the begin was refused', async () => {
    await t.app.collector.collectEnd()
    // A refused begin stores no id, so the close after it has nothing to send, just like the close
    // before any begin.
    t.server.on('/api/gather/begin', reply.refuse('x'))
    await t.app.collector.collectBegin('user')
    await t.app.collector.collectEnd()
    expect(t.server.count('/api/gather/end')).toBe(0)
  })

  it('replaces an open visit by a newer one without closing it', async () => {
    // The two begins get v1 and then v2. The second id overwrites the first, so v1 never appears
    // in a close.
    t.server.once('/api/gather/begin', reply.ok('v1')).once('/api/gather/begin', reply.ok('v2'))
    await t.app.collector.collectBegin('user')
    await t.app.collector.collectBegin('product')
    await t.app.collector.collectEnd()
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'v2' }])
  })

  it('keeps the visit open when the close is refused', async () => {
    t.server.on('/api/gather/begin', reply.ok('v1'))
    // Only the first close is refused. The refusal leaves the id in place and the closing mark is
    // lifted, so the second close sends v1 again.
    t.server.once('/api/gather/end', reply.refuse())
    await t.app.collector.collectBegin('user')
    await t.app.collector.collectEnd()
    await t.app.collector.collectEnd()
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'v1' }, { id: 'v1' }])
  })

  it('sends a close requested before the begin reply arrived nowhere; the late visit stays open', async () => {
    const begin = t.server.hold('/api/gather/begin')
    const begun = t.app.collector.collectBegin('user')
    // Lets the begin get past its wait for the system info and reach the held server before the
    // close is tried.
    await t.settle()
    await t.app.collector.collectEnd()
    begin.release(reply.ok('late'))
    await begun
    expect(t.server.count('/api/gather/end')).toBe(0)
    expect(t.app.collector.visit).toBe('late')
  })

  it('closes a visit once even when asked twice before the close is answered', async () => {
    t.server.on('/api/gather/begin', reply.ok('v1'))
    await t.app.collector.collectBegin('user')
    const end = t.server.hold('/api/gather/end')
    // Not awaited, since its answer is held until the release below. The call marks v1 as closing
    // before it first waits, which is why the second call returns without sending.
    const first = t.app.collector.collectEnd('r')
    await t.app.collector.collectEnd()
    end.release(reply.ok())
    await first
    expect(t.server.sent('/api/gather/end')).toEqual([{ id: 'v1', remark: 'r' }])
  })
})
