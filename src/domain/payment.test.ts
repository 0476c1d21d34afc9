/*
 * Checks the pay-type lookups, the parameters prepared for each provider, and the refusal path of
 * an external payment. The lookups are called directly with literal values. The last test runs the
 * whole path instead, through the app that beforeEach builds and starts under fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { orderInfoFor, payExternally, payTypesFor, payTypeSubtitle, pickerBalance } from './payment'

const member = { token: 'tok-1', memberNo: '20001', payCodeStatus: 'yes' }
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member)
  await t.app.start()
})

describe('pay types', () => {
  it.each([
    ['mr', [1, 2]],
    ['gold', [3, 6]],
    ['goldcoin', [4]],
    ['silvercoin', [5]],
    ['jf', []],
    ['fuli', []],
    ['pd', []],
    [undefined, []],
  ])('an order of type %s offers %j', (orderType, offered) => {
    expect(payTypesFor(orderType)).toEqual(offered)
  })

  it('writes asset balances in the subtitles and picks the balance that fits the order type', () => {
    const account = { balance: 128800, otherAmt: 56000, extraAmt: 32050, overdrawLimit: 8800 }
    // The cast only satisfies the parameter type; all six numbers still reach the function. Alipay
    // has neither subtitle nor balance, so it gives an empty string.
    expect([1, 2, 3, 4, 5, 6].map((p) => payTypeSubtitle(p as 1, account))).toEqual([
      '推荐使用微信支付',
      '',
      '可用积分 1288.00',
      '可用金券 560.00',
      '可用银券 320.50',
      '可用金叶 88.00',
    ])
    expect([pickerBalance('goldcoin', account), pickerBalance('silvercoin', account), pickerBalance('gold', account)]).toEqual([56000, 32050, 128800])
  })

  it('hands WeChat the order information with package "Sign=WXPay" and Alipay its text unchanged', () => {
    expect(orderInfoFor('wxpay', { prepayid: 'p', package: 'prepay_id=p' })).toEqual({ prepayid: 'p', package: 'Sign=WXPay' })
    expect(orderInfoFor('alipay', 'a=1&b=2')).toBe('a=1&b=2')
    expect([orderInfoFor('wxpay', 'text'), orderInfoFor('alipay', {}), orderInfoFor('alipay', '')]).toEqual([undefined, undefined, undefined])
  })

  it('does not call the bridge with parameters of the wrong shape', async () => {
    // The reply succeeds but carries a string, so orderInfoFor gives undefined and payExternally
    // returns before requestPayment. The loading state must be cleared on this path too.
    t.server.on('/api/order/weixinParam', reply.ok('not an object'))
    expect(await payExternally(t.app, 1, 'TV1')).toBe('refused')
    expect(t.platform.payments).toEqual([])
    expect(t.platform.loading).toBeUndefined()
  })
})
