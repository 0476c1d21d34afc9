/*
 * Tests the money audit from both sides. busy drives a sandbox through its routes until members
 * hold flows of several causes, and the first case expects auditMoney to report no faults and the
 * right sums. The table then takes a fresh busy sandbox for each case, plants one wrong change
 * straight in the store, past the routes, and expects a fault whose text fits the case's pattern.
 */
import { describe, expect, it } from 'vitest'
import { giveBack } from '../orders/giveBack.ts'
import { ordersOf } from '../orders/index.ts'
import { walletOf } from '../wallet/index.ts'
import { auditMoney, planted } from './audit.ts'
import { sandboxClient } from './client.ts'
import { recharge } from './money.ts'

type Client = ReturnType<typeof sandboxClient>

/** A sandbox where money moved the honest way: a recharge, an exchange, a transfer, a paid and cancelled order. */
async function busy(): Promise<{ s: Client; token: string }> {
  const s = sandboxClient()
  planted(s.store)
  const token = await s.login()
  await recharge(s, token, 5000)
  await s.post('/api/account/exchange', { token, source: 'balance', target: 'overdraw_limit', amount: '700' })
  await s.post('/api/account/transfer', { token, amount: '1000', code: '123456', target: '20002', transferType: 'overdraw_limit' })
  // Passing this check gives the session its permit to pay one order from assets, so it has to
  // come before yuePay.
  await s.post('/api/member/checkPayCode', { token, payCode: '123456' })
  const addressNo = (await s.post('/api/address/getMemberAddress', { token })).data[0].addressNo
  const orderNo = (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'GP202612002', productSetNo: 'GP2026120020101', num: '1' })).data
  // Both statuses are asserted because two cases below search for this paid and cancelled order; a
  // refusal stops here instead of showing up later as a missing order.
  expect((await s.post('/api/order/yuePay', { token, orderNo })).status).toBe(1)
  expect((await s.post('/api/order/cancelMallOrder', { token, orderNo })).status).toBe(1)
  return { s, token }
}

const member = (s: Client, no = '20001') => s.store.members.get(no)!

describe('the money audit', () => {
  it('finds nothing wrong where money moved the honest way, and sums it by cause', async () => {
    const { s } = await busy()
    const { faults, totals } = auditMoney(s.store)
    expect(faults).toEqual([])
    // The fee of 10 comes from the one transfer, and the cancelled order returns the whole 79100
    // it took.
    expect(totals).toMatchObject({ recharges: 5000, fees: 10, orderPayments: 79_100, givenBack: 79_100 })
  })

  it.each<[string, (s: Client) => void, RegExp]>([
    ['a balance changed without a flow', (s) => (member(s).account.overdrawLimit += 1), /20001 holds 8\d+ of overdraw_limit, its flows make/],
    [
      'a movement without its record',
      (s) => s.store.ledger.move(member(s), 'balance', { delta: 300, source: 'recharge', sourceCn: '线下充值', remark: 'R99999999' }),
      /moved for recharge R99999999, of which there is no record/,
    ],
    [
      'a payment given back twice',
      (s) => {
        const order = [...ordersOf(s.store).all()].find((o) => o.orderStatus === 'memberCancel' && o.givenBackAt)!
        // With givenBackAt cleared the order looks as if nothing was returned yet, so the second
        // giveBack credits again and the ledger returns more than the order records as paid.
        order.givenBackAt = undefined
        giveBack(s.store.ledger, member(s), order, { source: 'order_cancel', sourceCn: '订单取消退回' })
      },
      /given back of 79100 paid|given back of .* paid/,
    ],
    [
      'a cancelled order sent after all',
      (s) =>
        ordersOf(s.store).setStatus(
          [...ordersOf(s.store).all()].find((o) => o.givenBackAt)!,
          'noReceiving',
        ),
      /given back, and now "noReceiving"/,
    ],
    ['seeds credited twice for one card', (s) => walletOf(s.store).addGameSeeds('20001', 10), /10 seeds in the game, from 0 on used cards/],
    ['a receiver gone holding a transfer', (s) => s.store.members.delete('20002'), /20002 is gone holding \d+ of overdraw_limit/],
    [
      'a transfer that paid no fee',
      (s) =>
        s.store.ledger.moveAll([
          { member: member(s), code: 'overdraw_limit', movement: { delta: -49, source: 'transfer_out', sourceCn: '金叶转出' } },
          { member: member(s, '20002'), code: 'overdraw_limit', movement: { delta: 49, source: 'transfer_in', sourceCn: '金叶转入' } },
        ]),
      /a transfer of 49 overdraw_limit paid a fee of 0/,
    ],
    ['money from nowhere', (s) => s.store.ledger.move(member(s), 'score', { delta: 1, source: 'bonus', sourceCn: '奖励' }), /unknown cause "bonus"/],
  ])('finds %s', async (_name, plant, found) => {
    const { s } = await busy()
    plant(s)
    // The faults are joined because one planted change can raise several: a balance raised by 1
    // without a flow also upsets the sum of all holdings.
    expect(auditMoney(s.store).faults.join('\n')).toMatch(found)
  })
})
