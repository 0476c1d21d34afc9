/*
 * Checks the wallet routes of the server from the outside: a test posts form fields as strings,
 * then compares the reply with the balances and flows read back through the API. Each test builds
 * its own sandbox client through `demo`, so no balance, card or sign-in carries over from one test
 * to the next. Where the API does not show enough, the tests look into the `Wallet` behind the
 * same store. Reviews of withdrawals and recharges go through the `/sandbox` routes, with a
 * request that bears a local address. Amounts are whole cents, or hundredths for lucky fruit, and
 * the expected figures depend on the seed data.
 */
import { describe, expect, it } from 'vitest'
import { fromAddress, sandboxClient } from '../testing/client.ts'
import { pngFile } from '../testing/pictures.ts'
import { walletOf } from './index.ts'

/**
 * The member `login` signs in when called without arguments; the seed tests look up game seeds
 * under this number.
 */
const DEMO = '20001'
const SECOND = '20002'

async function demo() {
  // The client comes first because the token and the wallet below both belong to its store; a
  // token of one client is of no use for figures of another.
  const s = sandboxClient()
  const token = await s.login()
  // Reads the balances afresh on each call, so a test must call it before and after a step to see
  // a difference. Without an argument it asks for the demo member; pass another token for the
  // second member.
  const account = async (t = token) => (await s.post('/api/member/memberStatistics', { token: t })).data
  // Asks for at most 50 rows from the newest on, so index 0 is the flow written last. A test that
  // writes more than 50 flows would need its own paging.
  const flows = async (amtType: string, t = token) => (await s.post('/api/accountWater/queryAccountWater', { token: t, amtType, start: '0', limit: '50' })).data.rows
  return { s, token, account, flows, wallet: walletOf(s.store) }
}

/**
 * Returns the path the upload reply carries in `data`, which is what `rechargeName` must hold. A
 * path can back one recharge only, so tests call this again for each further recharge, although
 * the picture is the same.
 */
async function uploadVoucher(s: ReturnType<typeof sandboxClient>, token: string): Promise<string> {
  const res = await s.upload(pngFile(), token)
  return ((await res.json()) as { data: string }).data
}

/** A tester's request on this machine. */
const tester = (s: ReturnType<typeof sandboxClient>, path: string, init: RequestInit = {}) => s.app.request(path, init, fromAddress('127.0.0.1'))

describe('account flows', () => {
  // Amounts 1 to 12 are exchanged in order, so an amount also tells the age of its flow. Newest
  // first, the page from 0 holds 12 down to 3 and the page from 10 holds the remaining 2 and 1.
  it('pages the flows of one asset, newest first, and refuses an unknown account code', async () => {
    const { s, token, flows } = await demo()
    for (let i = 1; i <= 12; i++) await s.post('/api/account/exchange', { token, source: 'balance', target: 'other_amt', amount: String(i) })
    const first = await s.post('/api/accountWater/queryAccountWater', { token, amtType: 'balance', start: '0', limit: '10' })
    expect(first.data.total).toBe(12)
    expect(first.data.rows).toHaveLength(10)
    expect(first.data.rows[0]).toMatchObject({ amt: 12, accountType: 'zhichu', accountSourceCn: '兑换金券', amtType: 'balance' })
    const second = await s.post('/api/accountWater/queryAccountWater', { token, amtType: 'balance', start: '10', limit: '10' })
    expect(second.data.rows.map((r: { amt: number }) => r.amt)).toEqual([2, 1])
    // Twelve exchanges with a flow on both sides make 24 rows, which still fits the limit of 50 in
    // `flows`.
    expect((await flows('')).length).toBe(24)
    expect(await s.post('/api/accountWater/queryAccountWater', { token, amtType: 'cash' })).toEqual({ status: 0, msg: '账户类型错误' })
    expect((await s.post('/api/accountWater/queryAccountWater', { token: '', amtType: 'balance' })).status).toBe(2)
  })
})

describe('exchange', () => {
  it('moves both balances in one step at the configured rate and writes a flow on each side', async () => {
    const { s, token, account, flows } = await demo()
    const before = await account()
    // This pair runs at one to one: 29 cents leave the shopping points and 29 arrive as gold leaf.
    // The seeded rate must stay so for the figures below to hold.
    expect(await s.post('/api/account/exchange', { token, source: 'balance', target: 'overdraw_limit', amount: '29' })).toEqual({ status: 1, msg: '', data: 29 })
    const after = await account()
    expect(after.balance).toBe(before.balance - 29)
    expect(after.overdrawLimit).toBe(before.overdrawLimit + 29)
    expect((await flows('overdraw_limit'))[0]).toMatchObject({ amt: 29, accountType: 'shouru', accountSourceCn: '购物积分兑换' })
  })

  // The refusal comes first, while the balance is still whole: one cent above it fails, then
  // exactly the balance passes and leaves 0. This pins the comparison as "not more than the
  // balance" rather than "less than".
  it('takes the whole balance and not one cent more', async () => {
    const { s, token, account } = await demo()
    const { overdrawLimit } = await account()
    expect((await s.post('/api/account/exchange', { token, source: 'overdraw_limit', target: 'extra_amt', amount: String(overdrawLimit + 1) })).msg).toBe('金叶不足')
    expect((await s.post('/api/account/exchange', { token, source: 'overdraw_limit', target: 'extra_amt', amount: String(overdrawLimit) })).status).toBe(1)
    expect((await account()).overdrawLimit).toBe(0)
  })

  // The first four rows fail on the pair, the last three on the amount. Offered pairs sit in a Map
  // under `source>target`, so a direction has to be configured by itself and `constructor>balance`
  // finds nothing. 28.999999999999996 is what 0.29 * 100 gives in floating point; it must be
  // refused, not rounded to 29.
  it.each([
    ['silver coupons as a source', { source: 'extra_amt', target: 'other_amt', amount: '1' }, '不支持该兑换'],
    ['lucky fruit as a source', { source: 'score', target: 'balance', amount: '1' }, '不支持该兑换'],
    ['an asset into itself', { source: 'balance', target: 'balance', amount: '1' }, '不支持该兑换'],
    ['a prototype key', { source: 'constructor', target: 'balance', amount: '1' }, '不支持该兑换'],
    ['a fraction of a cent', { source: 'balance', target: 'other_amt', amount: '28.999999999999996' }, '请填写有效数量'],
    ['0', { source: 'balance', target: 'other_amt', amount: '0' }, '请填写有效数量'],
    ['a negative amount', { source: 'balance', target: 'other_amt', amount: '-5' }, '请填写有效数量'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    const { s, token, account } = await demo()
    const before = await account()
    // The whole reply is compared, so a refusal that also carried data would fail here.
    expect(await s.post('/api/account/exchange', { token, ...fields })).toEqual({ status: 0, msg })
    expect(await account()).toEqual(before)
  })
})

describe('withdrawal', () => {
  // A complete, valid application of 12.30 yuan that the tests below change field by field. It
  // names a bank although the method does not need one, which lets the first test show that the
  // bank is dropped.
  const form = { withdrawType: 'zhifubao', applyAmt: '1230', payCode: '123456', holder: '李满', bank: '招商银行', cardNo: 'li@example.com' }

  it('files the application, takes the gold leaf at once and records the fee from the setting', async () => {
    const { s, token, account, flows, wallet } = await demo()
    const info = (await s.post('/api/withdrawApply/withdrawInfo', { token })).data
    expect(info).toMatchObject({ balance: 8800, withdraw: 8800, withdrawConfig: { introduction: '5' } })
    const r = await s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', { token, ...form })
    expect(r.status).toBe(1)
    // The full 1230 leaves the balance, not the 1168 that will be paid out: the fee is taken out
    // of the amount applied for, not added on top.
    expect((await account()).overdrawLimit).toBe(8800 - 1230)
    expect((await flows('overdraw_limit'))[0]).toMatchObject({ amt: 1230, accountType: 'zhichu', accountSourceCn: '提现申请' })
    // An Alipay withdrawal keeps no bank, whatever the form carried.
    expect(wallet.withdrawals).toEqual([expect.objectContaining({ applyAmt: 1230, fee: 62, realAmt: 1168, bank: '', state: 'applying' })])
  })

  // The amounts sit just outside their bounds: 8801 is one cent above the gold leaf held, 99 one
  // cent below the smallest withdrawal of 100.
  it.each([
    ['a wrong payment password', { payCode: '000000' }, '支付密码错误'],
    ['more than the gold leaf', { applyAmt: '8801' }, '可提现金叶不足'],
    ['less than the smallest withdrawal', { applyAmt: '99' }, '单笔提现不能低于1元'],
    ['an amount in yuan with a point', { applyAmt: '12.30' }, '请输入正确的提现金额，精确到分'],
    ['a bank card without a known bank', { withdrawType: 'unionpay', bank: '' }, '请选择开户银行'],
    ['a blank holder', { holder: '  ' }, '请填写真实姓名'],
    ['an unknown method', { withdrawType: 'cash' }, '请选择提现方式'],
  ])('refuses %s and takes nothing', async (_name, change, msg) => {
    const { s, token, account, wallet } = await demo()
    // `change` is spread last and so overrides the valid form; the rest stays correct, which ties
    // the message to the changed fields.
    expect(await s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', { token, ...form, ...change })).toEqual({ status: 0, msg })
    expect((await account()).overdrawLimit).toBe(8800)
    expect(wallet.withdrawals).toEqual([])
  })

  it('gives the gold leaf back when the tester rejects the application', async () => {
    const { s, token, account, wallet } = await demo()
    await s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', { token, ...form, withdrawType: 'unionpay' })
    // This is the live record in the wallet, not a copy from a reply, so `w.state` further down
    // shows the rejection without fetching the application again.
    const [w] = wallet.withdrawals
    expect(w.bank).toBe('招商银行')
    const res = await tester(s, `/sandbox/withdrawals/${w.applyNo}/reject`, { method: 'POST' })
    expect(res.status).toBe(200)
    // The refund is the full 1230 with the fee in it, which brings the balance back to 8800.
    expect((await account()).overdrawLimit).toBe(8800)
    expect(w.state).toBe('rejected')
    // A rejected application is closed and a repeat answers 409. Without that rule a second
    // rejection could pay the same 1230 back again.
    expect((await tester(s, `/sandbox/withdrawals/${w.applyNo}/reject`, { method: 'POST' })).status).toBe(409)
  })
})

describe('transfer', () => {
  // Posts a valid transfer of 1000 cents of gold leaf to the second member, with `fields`
  // overriding single values. The payment password is called `code` on this route, but `payCode`
  // on the withdrawal and seed card routes.
  const send = (s: ReturnType<typeof sandboxClient>, token: string, fields: Record<string, string>) =>
    s.post('/api/account/transfer', { token, amount: '1000', code: '123456', target: SECOND, transferType: 'overdraw_limit', ...fields })

  it('moves gold leaf to the second member less the fee, by member number or mobile number', async () => {
    const { s, token, account } = await demo()
    const other = await s.login('13900139000', 'demo456')
    // Read before the first transfer, so that the later checks count from the receiver's real
    // starting figure.
    const theirs = (await account(other)).overdrawLimit
    expect((await send(s, token, {})).status).toBe(1)
    expect((await account()).overdrawLimit).toBe(8800 - 1000)
    // The sender pays the full 1000 and the receiver bears the fee: 1 % is 10, so 990 arrive.
    expect((await account(other)).overdrawLimit).toBe(theirs + 990)
    expect((await send(s, token, { target: '13900139000', amount: '150' })).status).toBe(1)
    // 1 % of 150 is 1.5, which rounds to 2, so 148 arrive on top of the earlier 990.
    expect((await account(other)).overdrawLimit).toBe(theirs + 990 + 148)
  })

  it('refuses an amount whose fee would round to nothing, naming the least that bears one', async () => {
    const { s, token, account } = await demo()
    const other = await s.login('13900139000', 'demo456')
    const before = [await account(), await account(other)]
    // At 1 %, 49 cents would move for free; 50 bear a fee of 1 cent.
    for (const amount of ['1', '49']) expect(await send(s, token, { amount })).toEqual({ status: 0, msg: '转账数量过小，最少转账0.50金叶' })
    // Both members are compared, since a transfer that failed halfway could change one side only.
    expect([await account(), await account(other)]).toEqual(before)
    expect((await send(s, token, { amount: '50' })).status).toBe(1)
    expect((await account(other)).overdrawLimit).toBe(before[1].overdrawLimit + 49)
    // At 1.5 %, the least is 34 cents.
    expect((await send(s, token, { transferType: 'baodanbi', amount: '33' })).msg).toBe('转账数量过小，最少转账0.34商家积分')
    // 1.5 % of 33 is 0.495 and rounds to 0, while 34 gives 0.51 and rounds to 1. The least amount
    // thus follows from the rate of the asset and differs from the 50 of gold leaf.
    expect((await send(s, token, { transferType: 'baodanbi', amount: '34' })).status).toBe(1)
  })

  it('moves merchant points at their own fee rate', async () => {
    const { s, token, account } = await demo()
    expect((await send(s, token, { transferType: 'baodanbi', amount: '2000' })).status).toBe(1)
    expect((await account()).baodanbi).toBe(20000 - 2000)
    const other = await s.login('13900139000', 'demo456')
    // 1.5 % of 2000 is 30, so 1970 arrive. The receiver signs in only after the transfer here, so
    // 45000 is the seeded figure and must change with the seed.
    expect((await account(other)).baodanbi).toBe(45000 + 1970)
  })

  // A blocked member gets the same message as an unknown one. Sending to oneself is refused for
  // the member number and the mobile number alike, so the target must be resolved to a member
  // before the comparison.
  it.each([
    ['an unknown member', { target: '29999' }, '接收账号不存在'],
    ['a blocked member', { target: '20003' }, '接收账号不存在'],
    ['oneself', { target: DEMO }, '不能转账给自己'],
    ['oneself by mobile number', { target: '13800138000' }, '不能转账给自己'],
    ['a short balance', { amount: '8801' }, '金叶不足'],
    ['a wrong payment password', { code: '111111' }, '支付密码错误'],
    ['an amount in yuan with a point', { amount: '10.00' }, '请输入正确的转账数量'],
    ['another asset', { transferType: 'balance' }, '不支持该转账类型'],
  ])('refuses %s and moves nothing', async (_name, change, msg) => {
    const { s, token, account } = await demo()
    const before = await account()
    expect(await send(s, token, change)).toEqual({ status: 0, msg })
    expect(await account()).toEqual(before)
  })
})

describe('offline recharge', () => {
  it('takes a recharge with an uploaded voucher, lists it as waiting and credits it once approved', async () => {
    const { s, token, account, flows } = await demo()
    const voucher = await uploadVoucher(s, token)
    expect((await s.post('/api/recharge/offline', { token, rechargeName: voucher, amt: '1234' })).status).toBe(1)
    const list = (await s.post('/api/recharge/list', { token, start: '0', limit: '10' })).data.rows
    expect(list[0]).toMatchObject({ amt: 1234, state: 'nowrecharge', rechargeType: 'offline', rechargeName: voucher })
    // The new recharge leads because the list sorts by `createTime`, newest first; the two seeded
    // ones are dated days back.
    expect(list.map((r: { state: string }) => r.state)).toEqual(['nowrecharge', 'invalidrecharge', 'completerecharge'])
    // Read after filing and before approval, so the rise of 1234 below can come from the approval
    // alone.
    const before = (await account()).balance

    const page = await (await tester(s, '/sandbox/wallet')).text()
    expect(page).toContain(`/sandbox/recharges/${list[0].accountWaterNo}/approve`)
    // Asking for HTML gets a 303, which sends a browser on with a GET so that a reload does not
    // post the approval again. The rejection of a withdrawal above, sent without this header,
    // answers 200.
    const res = await tester(s, `/sandbox/recharges/${list[0].accountWaterNo}/approve`, { method: 'POST', headers: { accept: 'text/html' } })
    expect(res.status).toBe(303)
    expect((await account()).balance).toBe(before + 1234)
    expect((await flows('balance'))[0]).toMatchObject({ amt: 1234, accountSourceCn: '线下充值' })
    expect((await s.post('/api/recharge/list', { token })).data.rows[0].state).toBe('completerecharge')
    // Approval works only once: the second attempt answers 409, and the next line makes sure that
    // no further 1234 was credited.
    expect((await tester(s, `/sandbox/recharges/${list[0].accountWaterNo}/approve`, { method: 'POST' })).status).toBe(409)
    expect((await account()).balance).toBe(before + 1234)
  })

  it('keeps a rejection remark and credits nothing', async () => {
    const { s, token, account } = await demo()
    await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), amt: '500' })
    const [r] = (await s.post('/api/recharge/list', { token })).data.rows
    const before = (await account()).balance
    // A `URLSearchParams` body makes the request a form post, the shape in which the review page's
    // remark arrives.
    await tester(s, `/sandbox/recharges/${r.accountWaterNo}/reject`, { method: 'POST', body: new URLSearchParams({ remark: '<b>金额不符</b>' }) })
    expect((await s.post('/api/recharge/list', { token })).data.rows[0]).toMatchObject({ state: 'invalidrecharge', remark: '<b>金额不符</b>' })
    expect((await account()).balance).toBe(before)
    // The remark is kept and listed as typed, and escaped only when the page is built. Escaping it
    // on storing as well would show the member the entities instead of the text.
    expect(await (await tester(s, '/sandbox/wallet')).text()).toContain('&lt;b&gt;金额不符&lt;/b&gt;')
  })

  it('takes a voucher once, and at most 20 waiting recharges of a member', async () => {
    const { s, token } = await demo()
    const voucher = await uploadVoucher(s, token)
    expect((await s.post('/api/recharge/offline', { token, rechargeName: voucher, amt: '100' })).status).toBe(1)
    expect((await s.post('/api/recharge/offline', { token, rechargeName: voucher, amt: '100' })).msg).toBe('该凭证已提交，请勿重复提交')
    // The recharge above is the first waiting one and the loop adds 19, which makes 20. The
    // refused repeat does not count, and the next filing is number 21.
    for (let i = 1; i < 20; i++) expect((await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), amt: '100' })).status).toBe(1)
    expect((await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), amt: '100' })).msg).toBe('待审核的充值过多，请等待处理后再提交')
  })

  it('lets only a tester on this machine review', async () => {
    const { s, token, account } = await demo()
    await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), amt: '500' })
    const [r] = (await s.post('/api/recharge/list', { token })).data.rows
    const before = (await account()).balance
    // Requests with this address go straight through `s.app.request`, because the `tester` helper
    // would add the local one. Both the page and the action must refuse it, as the action can be
    // called without opening the page.
    const far = fromAddress('192.168.1.20')
    expect((await s.app.request('/sandbox/wallet', {}, far)).status).toBe(403)
    expect((await s.app.request(`/sandbox/recharges/${r.accountWaterNo}/approve`, { method: 'POST' }, far)).status).toBe(403)
    expect((await account()).balance).toBe(before)
  })

  it('takes no recharge above the setting, and no credit past the exact whole numbers', async () => {
    const { s, token } = await demo()
    expect(await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), amt: '100000001' })).toEqual({
      status: 0,
      msg: '单笔充值不能超过1000000.00元',
    })
    // The cap itself is allowed: 100000000 cents are the 1000000.00 yuan of the message, and one
    // cent more was refused above.
    expect((await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), amt: '100000000' })).status).toBe(1)

    // With the cap raised as far as a form can go, balances still stay exact.
    const big = sandboxClient({ limits: { maxRechargeCents: 999_999_999_999_999 } })
    // A second client has its own store, so it needs its own login and its own uploads.
    const bigToken = await big.login()
    const results: number[] = []
    for (let i = 0; i < 10; i++) {
      // The reply's `data` is the number of the new recharge. Each one is approved at once, so the
      // limit of 20 waiting recharges is never reached.
      const no = (await big.post('/api/recharge/offline', { token: bigToken, rechargeName: await uploadVoucher(big, bigToken), amt: '999999999999999' })).data
      results.push((await tester(big, `/sandbox/recharges/${no}/approve`, { method: 'POST' })).status)
    }
    // Nine credits make 8,999,999,999,999,991, still below `Number.MAX_SAFE_INTEGER` at
    // 9,007,199,254,740,991. A tenth would pass it, so that approval must fail instead of storing
    // a rounded balance.
    expect(results.filter((r) => r === 200)).toHaveLength(9)
    const after = (await big.post('/api/member/memberStatistics', { token: bigToken })).data
    expect(Number.isSafeInteger(after.balance)).toBe(true)
    // The sum must survive three exchanges of one cent. Above the safe range adding 1 can be lost
    // in rounding, and the two sides would drift apart.
    const total = after.balance + after.otherAmt
    for (let i = 0; i < 3; i++) await big.post('/api/account/exchange', { token: bigToken, source: 'balance', target: 'other_amt', amount: '1' })
    const exchanged = (await big.post('/api/member/memberStatistics', { token: bigToken })).data
    expect(exchanged.balance + exchanged.otherAmt).toBe(total)
  })

  it.each([
    ['no voucher', { rechargeName: '', amt: '100' }, '请上传充值凭证'],
    ['a voucher that was never uploaded', { rechargeName: '/images/upload/x.png', amt: '100' }, '请上传充值凭证'],
    ['a picture that is not a voucher', { rechargeName: '/images/head/20001.svg', amt: '100' }, '请上传充值凭证'],
    ['an amount of 0', { amt: '0' }, '请填写有效充值金额'],
    ['NaN', { amt: 'NaN' }, '请填写有效充值金额'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { s, token } = await demo()
    // A good voucher is uploaded first and `fields` may replace it. The rows that change only
    // `amt` therefore fail for the amount and not for the voucher.
    expect(await s.post('/api/recharge/offline', { token, rechargeName: await uploadVoucher(s, token), ...fields })).toEqual({ status: 0, msg })
  })
})

describe('seed cards and game seeds', () => {
  it('lists own cards and the merchant card package apart, with counts that follow the cards', async () => {
    const { s, account } = await demo()
    const other = await s.login('13900139000', 'demo456')
    const own = (await s.post('/api/coupon/queryNotUsedCoupon', { token: other, transfered: '0', start: '0', limit: '10' })).data
    const pack = (await s.post('/api/coupon/queryNotUsedCoupon', { token: other, transfered: '1', start: '0', limit: '10' })).data
    // The order is by creation time, newest first, not by the seeds on the card.
    expect(own.map((c: { amt: number }) => c.amt)).toEqual([8, 30, 10])
    expect(pack).toEqual([expect.objectContaining({ amt: 3, transfered: true }), expect.objectContaining({ amt: 100, transfered: true })])
    // `couponNum` counts all unused cards, 3 own and 2 in the package. `couponAmt` is a count too,
    // of the package alone, and not a sum of seeds.
    expect(await account(other)).toMatchObject({ couponNum: 5, couponAmt: 2 })
  })

  it('exchanges a card into the game with the payment password, once', async () => {
    const { s, token, account, wallet } = await demo()
    const [card] = (await s.post('/api/coupon/queryNotUsedCoupon', { token, transfered: '0' })).data
    // A wrong password must leave the card unused, otherwise the next line could not succeed with
    // the same card.
    expect((await s.post('/api/coupon/exchangeToGame', { token, couponNo: card.couponNo, transferTo: '', payCode: '1' })).msg).toBe('支付密码错误')
    expect((await s.post('/api/coupon/exchangeToGame', { token, couponNo: card.couponNo, transferTo: '', payCode: '123456' })).status).toBe(1)
    expect(wallet.gameSeeds.get(DEMO)).toBe(card.amt)
    // The member starts with 5 unused cards; the used one drops out of the count but is not moved
    // to anybody.
    expect((await account()).couponNum).toBe(4)
    expect((await s.post('/api/coupon/exchangeToGame', { token, couponNo: card.couponNo, payCode: '123456' })).msg).toBe('种子卡不存在或已使用')
  })

  it('transfers a package card to another member for the shopping-point fee per seed', async () => {
    const { s, token: demoToken, account } = await demo()
    const other = await s.login('13900139000', 'demo456')
    const [card] = (await s.post('/api/coupon/queryNotUsedCoupon', { token: other, transfered: '1' })).data
    const balance = (await account(other)).balance
    expect((await s.post('/api/coupon/transferToOther', { token: other, couponNo: card.couponNo, transferTo: '20002', payCode: '654321' })).msg).toBe('不能转给自己')
    expect((await s.post('/api/coupon/transferToOther', { token: other, couponNo: card.couponNo, transferTo: '13800138000', payCode: '654321' })).status).toBe(1)
    // The sender pays 2 shopping points per seed, in cents. The newest package card holds 3 seeds,
    // so 2 * 3 * 100 = 600 cents leave the balance. Both counts fall by one, as the card was in
    // the package.
    expect(await account(other)).toMatchObject({ couponNum: 4, couponAmt: 1, balance: balance - 2 * card.amt * 100 })
    // The receiver goes from 5 cards to 6, but the package count stays 0 because the card arrives
    // as an own card.
    expect(await account(demoToken)).toMatchObject({ couponNum: 6, couponAmt: 0 })
    const own = (await s.post('/api/coupon/queryNotUsedCoupon', { token: demoToken, transfered: '0' })).data
    // The card keeps its number and loses its `transfered` mark, so the receiver can use it but
    // not pass it on.
    expect(own[0]).toMatchObject({ couponNo: card.couponNo, transfered: false })
  })

  it('refuses to transfer a card that is not in the package', async () => {
    const { s, token } = await demo()
    const [card] = (await s.post('/api/coupon/queryNotUsedCoupon', { token, transfered: '0' })).data
    expect((await s.post('/api/coupon/transferToOther', { token, couponNo: card.couponNo, transferTo: SECOND, payCode: '123456' })).msg).toBe('该种子卡不可转赠')
  })

  it('exchanges game points into seeds at the configured rate of seeds per game point', async () => {
    const { s, token, account, flows, wallet } = await demo()
    const { score } = await account()
    // The amount is a number of seeds, not of points. At 10 seeds per game point, 25 seeds cost
    // 2.5 points, which are 250 hundredths of `score`.
    expect((await s.post('/api/account/exchangeSeeds', { token, amount: '25' })).status).toBe(1)
    expect((await account()).score).toBe(score - 250)
    expect((await flows('score'))[0]).toMatchObject({ amt: 250, accountSourceCn: '兑换游戏种子' })
    expect(wallet.gameSeeds.get(DEMO)).toBe(25)
    expect((await s.post('/api/account/exchangeSeeds', { token, amount: '2.5' })).msg).toBe('请填写有效数量')
    expect((await s.post('/api/account/exchangeSeeds', { token, amount: '99999999' })).msg).toBe('游戏积分不足')
    // Still only the first 250 are gone: neither the fraction nor the amount beyond the balance
    // took anything.
    expect((await account()).score).toBe(score - 250)
  })
})

describe('daily sign-in and upgrade', () => {
  it('signs in once a day and again the next day', async () => {
    const { s, token, account, wallet, flows } = await demo()
    const { score } = await account()
    expect((await s.post('/api/scoreLog/checkSigninState', { token })).data).toEqual({ hasSigin: false, score: 100 })
    expect((await s.post('/api/scoreLog/signinScoreLog', { token })).status).toBe(1)
    expect(await s.post('/api/scoreLog/signinScoreLog', { token })).toEqual({ status: 0, msg: '今天已经签到过了' })
    expect((await s.post('/api/scoreLog/checkSigninState', { token })).data.hasSigin).toBe(true)
    // The 100 fruit announced arrive as 100 whole fruit: 10 000 hundredths.
    expect((await account()).score).toBe(score + 10_000)
    // Flows of this asset count in hundredths as well, while `checkSigninState` announces whole
    // fruit.
    expect((await flows('score'))[0]).toMatchObject({ amt: 10_000, accountSourceCn: '每日签到', accountType: 'shouru' })
    // The time is taken once, so the replaced clock stands still a day ahead. `signedInToday`
    // calls `now` each time it is asked, which is why swapping the function is enough and no
    // sign-in has to be cleared.
    const now = Date.now()
    wallet.now = () => now + 24 * 60 * 60 * 1000
    expect((await s.post('/api/scoreLog/checkSigninState', { token })).data.hasSigin).toBe(false)
    expect((await s.post('/api/scoreLog/signinScoreLog', { token })).status).toBe(1)
  })

  it('takes one upgrade application from a member who may apply', async () => {
    const { s, token } = await demo()
    expect((await s.post('/api/agent/applyAgent', { token })).status).toBe(1)
    // The first application is still waiting for review, so a second one is refused rather than
    // queued.
    expect((await s.post('/api/agent/applyAgent', { token })).msg).toBe('升级申请已提交，请耐心等待审核')
    const other = await s.login('13900139000', 'demo456')
    // The second member has applied for nothing yet; the refusal comes from the conditions, not
    // from a waiting application.
    expect((await s.post('/api/agent/applyAgent', { token: other })).msg).toBe('暂不满足升级条件')
  })

  it('serves the user-centre banners, the lucky-fruit rules and the game pages', async () => {
    // No token is sent in this test: banners, rules and game pages must be served without a login.
    const { s } = await demo()
    const banners = (await s.post('/api/menu/getMenuByType', { menuType: 'centerBanner' })).data
    expect(banners).toHaveLength(2)
    expect((await s.file(banners[0].logo)).headers.get('content-type')).toBe('image/svg+xml')
    // The rules are looked up by their Chinese title, which has to be percent-encoded to travel in
    // the query.
    const rules = await s.app.request(`/tovarin-admin/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent('福果规则')}`)
    expect(await rules.text()).toContain('每日签到可领取福果')
    expect((await s.app.request('/game/index.html')).status).toBe(200)
    expect((await s.app.request('/game/download.html')).status).toBe(200)
  })
})
