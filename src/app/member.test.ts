/*
 * Runs the member and settings calls against a scripted server and compares the outcome, the
 * fields sent and the toasts shown. A fresh app, signed in with the token "tok", is built under
 * fake timers before each case, so no replies or toasts carry over. Refusals reach the screen
 * through a delayed toast, which is why the clock is advanced before the toasts are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { centsToYuan } from './filters'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { genQrcode, loadConfigByType, loadMemberAccount, loadSysConfig, loadUserDetail, modifyMemberInfo, reviewStateKey, seedCardCount, validPayCode } from './member'

let t: TestApp
beforeEach(() => {
  // Comes before the app is built, so that the toast delay runs on the clock that `advance` moves.
  vi.useFakeTimers()
  t = createTestApp()
  t.app.session.login({ token: 'tok', memberNo: '20001' })
})

describe('member operations', () => {
  // The three operations share `memberCall`, so one table holds them to the same four outcomes.
  it.each([
    ['loadUserDetail', () => loadUserDetail(t.app), '/api/memberInfo/getMemberInfo'],
    ['loadMemberAccount', () => loadMemberAccount(t.app), '/api/member/memberStatistics'],
    ['modifyMemberInfo', () => modifyMemberInfo(t.app, { token: 'tok', nickname: 'x' }), '/api/memberInfo/updateMemberInfo'],
  ])('%s: success with data, the signed-out step on status 2, the message otherwise', async (_n, call, path) => {
    // Queued replies are used up in order, one for each `call()` below; the two lists must stay in
    // step.
    t.server
      .once(path, reply.ok({ nickname: 'n' }))
      .once(path, reply.ok())
      .once(path, reply.signedOut())
      .once(path, reply.refuse('禁止'))
    expect(await call()).toEqual({ kind: 'ok', data: { nickname: 'n' } })
    // A success without a record still gives an object, because `asRecord` turns anything else
    // into {}.
    expect(await call()).toEqual({ kind: 'ok', data: {} })
    expect(await call()).toEqual({ kind: 'signedOut' })
    expect(await call()).toEqual({ kind: 'failed' })
    await t.advance(50)
    // One text from four calls: the signed-out reply shows nothing, leaving the next step to the
    // caller.
    expect(t.toasts()).toEqual(['禁止'])
    expect(t.server.last(path)).toMatchObject({ token: 'tok' })
  })

  it('an account without assets shows every balance as 0.00 and no seed cards', async () => {
    t.server.on('/api/member/memberStatistics', reply.ok())
    const r = await loadMemberAccount(t.app)
    const account = r.kind === 'ok' ? r.data : {}
    expect([account.balance, account.otherAmt, account.overdrawLimit].map(centsToYuan)).toEqual(['0.00', '0.00', '0.00'])
    expect(seedCardCount(account)).toBe(0)
    // 5 coupons less the 2 in the card pack leave 3.
    expect(seedCardCount({ couponNum: 5, couponAmt: 2 })).toBe(3)
  })

  it('validPayCode sends the code with the token and shows a wrong code message', async () => {
    t.server.once('/api/member/checkPayCode', reply.refuse('支付密码错误')).once('/api/member/checkPayCode', reply.ok())
    expect(await validPayCode(t.app, '000000')).toEqual({ kind: 'failed' })
    expect(await validPayCode(t.app, '123456')).toEqual({ kind: 'ok', data: {} })
    expect(t.server.last('/api/member/checkPayCode')).toEqual({ token: 'tok', payCode: '123456' })
    await t.advance(50)
    expect(t.toasts()).toEqual(['支付密码错误'])
  })

  it('genQrcode gives the picture path of the encoded content', async () => {
    t.server.on('/api/main/genQrcodeImg', reply.ok('/qrcode/abc.png'))
    expect(await genQrcode(t.app, 'https://m.test/reg?x=1')).toBe('/qrcode/abc.png')
    expect(t.server.last('/api/main/genQrcodeImg')).toEqual({ content: 'https://m.test/reg?x=1' })
  })
})

describe('settings', () => {
  it('read one entry by key and a list by type, silently undefined when they fail', async () => {
    // Answers by the key asked for, so the second lookup below is refused.
    t.server.on('/api/menu/getMenuByNo', (f) => (f.menuNo === reviewStateKey('Android') ? reply.ok({ menuNo: f.menuNo, introduction: 'pass' }) : reply.refuse('无')))
    t.server.on('/api/menu/getMenuByType', reply.ok([{ name: '精选黄金', introduction: 'goldSales' }, 'junk']))
    expect(reviewStateKey('Android')).toBe('sysapp_android_review_state')
    expect(await loadSysConfig(t.app, 'sysapp_android_review_state')).toMatchObject({ introduction: 'pass' })
    expect(await loadSysConfig(t.app, 'other')).toBeUndefined()
    // The item "junk" is no record, so `asList` drops it.
    expect(await loadConfigByType(t.app, 'sysMallMenu')).toEqual([{ name: '精选黄金', introduction: 'goldSales' }])
    t.server.on('/api/menu/getMenuByType', reply.noAnswer())
    expect(await loadConfigByType(t.app, 'sysMallMenu')).toBeUndefined()
    await t.advance(50)
    // Only the unanswered request left a toast; the refused key "other" was silent.
    expect(t.toasts()).toEqual(['网络连接错误'])
  })
})
