/*
 * Drives the pay-code dialog against a test app whose server answers are scripted per test. ask()
 * opens it and its promise yields the outcome, while confirm() runs the check and then the
 * payment. One case cancels during the check, the other has the payment refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { PayCodeDialog } from './PayCodeDialog'

const member = { token: 'tok-1', memberNo: '20001', payCodeStatus: 'yes' }
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member)
  await t.app.start()
})

describe('pay-code dialog', () => {
  it('drops a check that answers after the dialog was cancelled, and pays nothing', async () => {
    const dialog = new PayCodeDialog(t.app)
    const check = t.server.hold('/api/member/checkPayCode')
    const outcome = dialog.ask('TV1', 3)
    // Left unawaited: confirm() stays suspended on the held check, so cancel() can run in between
    // and raise the round.
    const confirmed = dialog.confirm('123456')
    dialog.cancel()
    expect(await outcome).toBe('cancelled')
    // The late ok meets a newer round, so confirm() returns before payFromAsset.
    check.release(reply.ok())
    await confirmed
    expect(t.server.count('/api/order/yuePay')).toBe(0)
    expect(dialog.state).toMatchObject({ show: false, busy: false })
  })

  it('reports a refused payment once the dialog has closed', async () => {
    t.server.on('/api/member/checkPayCode', reply.ok())
    t.server.on('/api/order/coinPay', reply.refuse('银券余额不足'))
    const dialog = new PayCodeDialog(t.app)
    const outcome = dialog.ask('TV2', 5)
    await dialog.confirm('123456')
    expect(await outcome).toBe('refused')
    expect(t.server.sent('/api/order/coinPay')).toEqual([{ orderNo: 'TV2', token: 'tok-1', score: '0' }])
    await t.advance(50)
    expect(t.toasts()).toEqual(['银券余额不足'])
  })
})
