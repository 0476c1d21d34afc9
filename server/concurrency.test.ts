// Every operation that moves money or spends a record, fired several times at once over HTTP on
// the loopback: one request wins, the rest are refused, and (checked after every test of the
// server suite) every cent is where the records say.
import { afterAll, describe, expect, it } from 'vitest'
import { aftersalesOf } from './aftersales/index.ts'
import { catalogueOf } from './catalogue/index.ts'
import { ordersOf } from './orders/index.ts'
import { holdPayCodeChecks, served, type Served } from './testing/loopback.ts'
import { pngFile } from './testing/pictures.ts'
import { walletOf } from './wallet/index.ts'
import { FILE_BASE } from './app.ts'

/**
 * One race sends this many requests, so a count of 1 below means one winner and nine refusals.
 */
const N = 10
const DEMO = { mobileNo: '13800138000', password: 'demo123', payCode: '123456' }
const SECOND = { memberNo: '20002', mobileNo: '13900139000', password: 'demo456', payCode: '654321' }

/**
 * Shared by the helpers and by the table rows below. The rows are built while tests are being
 * collected, before a sandbox exists, so their functions read this variable only when called. A
 * test must therefore assign it before it calls a helper, and the tests here must run one after
 * another.
 */
let s: Served
const opened: Served[] = []

/** A fresh sandbox on the loopback for each test: the races must not meet each other's leftovers. */
async function sandbox(): Promise<Served> {
  const one = await served()
  opened.push(one)
  return one
}

afterAll(async () => {
  await Promise.all(opened.map((o) => o.close()))
})

/**
 * Array.from calls f for every index before anything is awaited, so all the requests are under way
 * before the first reply is looked at. A loop that awaited each call would test repetition, not a
 * race.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
/**
 * Counts by the envelope's own status, where 1 is success. Desk replies are judged by HTTP status
 * instead, so those tests filter for 200 themselves.
 */
const succeeded = (replies: { status: number }[]) => replies.filter((r) => r.status === 1).length
/**
 * Looks the account up anew at each call, in whichever sandbox is current. To compare before and
 * after, keep a number or a spread copy, since movements change the record in place.
 */
const account = (no = '20001') => s.store.members.get(no)!.account

/**
 * Posts a picture as a multipart form and returns the name found in the reply's data, which a
 * recharge then quotes as its voucher.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('id', '1')
  form.append('token', token)
  form.append('uploadToImportFile', pngFile())
  const res = await s.app.request(`${FILE_BASE}/imageUpload.do`, { method: 'POST', body: form })
  return ((await res.json()) as { data: string }).data
}

describe('fired at once, one request wins', () => {
  // The amounts are worked out inside each function, and all ten calls run before a reply is
  // handled, so every request asks for the same whole amount. A second success would have to spend
  // what the first already took. The sign-in and the coupon box carry no amount; there the thing
  // spent is the one-time right itself.
  it.each([
    [
      'an exchange of the whole shopping points',
      (token: string) => s.post('/api/account/exchange', { token, source: 'balance', target: 'other_amt', amount: String(account().balance) }),
    ],
    [
      'a transfer of the whole gold leaf',
      (token: string) =>
        s.post('/api/account/transfer', { token, amount: String(account().overdrawLimit), code: DEMO.payCode, target: SECOND.memberNo, transferType: 'overdraw_limit' }),
    ],
    [
      'a withdrawal of the whole gold leaf',
      (token: string) =>
        s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', {
          token,
          withdrawType: 'zhifubao',
          applyAmt: String(account().overdrawLimit),
          payCode: DEMO.payCode,
          holder: '李满',
          cardNo: 'li@example.com',
        }),
    ],
    ['game seeds bought with the whole lucky fruit', (token: string) => s.post('/api/account/exchangeSeeds', { token, amount: String(account().score / 10) })],
    ['the daily sign-in', (token: string) => s.post('/api/scoreLog/signinScoreLog', { token })],
    ['a gift of the coupon box', (token: string) => s.post('/api/coupon/couponReceive', { token, blockNo: catalogueOf(s.store).couponBlocks[0].blockNo })],
  ])('%s', async (_name, fire) => {
    s = await sandbox()
    const token = await s.login()
    const requests = times(N, () => fire(token))
    expect(succeeded(await requests)).toBe(1)
  })

  it('a card exchanged into the game, even with every request past its password check', async () => {
    s = await sandbox()
    const token = await s.login()
    const [card] = walletOf(s.store).cardsOf('20001', false)
    // From here the requests pile up behind the password check. Their replies must not be awaited
    // before the release, or the test would wait on requests that are themselves waiting. Once all
    // ten are held, they go on together, each having passed a check made while the card was still
    // unspent.
    const hold = holdPayCodeChecks(s)
    const replies = times(N, () => s.post('/api/coupon/exchangeToGame', { token, couponNo: card.couponNo, transferTo: '', payCode: DEMO.payCode }))
    await hold.held(N)
    hold.release()
    expect(succeeded(await replies)).toBe(1)
    // The seeds equal one card's amount, so a second exchange that slipped through would show here
    // even if its reply were a refusal.
    expect(walletOf(s.store).gameSeeds.get('20001')).toBe(card.amt)
  })

  it('a package card given away, even with every request past its password check: one fee', async () => {
    s = await sandbox()
    const token = await s.login(SECOND.mobileNo, SECOND.password)
    const card = walletOf(s.store)
      .cardsOf(SECOND.memberNo, true)
      .find((c) => c.amt === 100)!
    const before = account(SECOND.memberNo).balance
    const hold = holdPayCodeChecks(s)
    const replies = times(N, () => s.post('/api/coupon/transferToOther', { token, couponNo: card.couponNo, transferTo: '20001', payCode: SECOND.payCode }))
    await hold.held(N)
    hold.release()
    expect(succeeded(await replies)).toBe(1)
    // The fee is 2 * 100 * 100 = 20000, taken once. If the nine refused requests had paid as well,
    // the balance would be down by 200000.
    expect(account(SECOND.memberNo).balance).toBe(before - 2 * 100 * 100)
    // The card object found before the race is read again after it, so this relies on the store
    // changing the owner on that same record.
    expect(card.memberNo).toBe('20001')
  })

  it('an order paid from each of several sessions that passed the password check', async () => {
    s = await sandbox()
    // Ten separate logins give ten tokens. The payment below carries no pay code, so each session
    // has to pass checkPayCode beforehand, and one session's check is not relied on for another.
    const tokens = await times(N, () => s.login())
    for (const token of tokens) expect((await s.post('/api/member/checkPayCode', { token, payCode: DEMO.payCode })).status).toBe(1)
    const before = account().balance
    const replies = await Promise.all(tokens.map((token) => s.post('/api/order/yuePay', { token, orderNo: 'TVDEMO0001', score: '0' })))
    expect(succeeded(replies)).toBe(1)
    // The price is compared with the real fall in the balance, so a double charge is caught even
    // when only one reply reports success.
    expect(before - account().balance).toBe(ordersOf(s.store).get('TVDEMO0001')!.dueAmt)
  })

  it('a paid order cancelled by the member: the money back once', async () => {
    s = await sandbox()
    const token = await s.login()
    const before = account().balance
    const replies = await times(N, () => s.post('/api/order/cancelMallOrder', { token, orderNo: 'TVDEMO0004' }))
    expect(succeeded(replies)).toBe(1)
    expect(account().balance - before).toBe(ordersOf(s.store).get('TVDEMO0004')!.dueAmt)
  })

  // Both rows post the same body, courier included, although only sending has a use for it.
  it.each([
    ['a paid order cancelled at the desk', '/sandbox/orders/TVDEMO0004/cancel'],
    ['a paid order sent at the desk', '/sandbox/orders/TVDEMO0004/ship'],
  ])('%s', async (_name, path) => {
    s = await sandbox()
    const replies = await times(N, () => s.desk(path, { courier: 'shunfeng' }))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
  })

  it('a refund completed at the desk: the money back once', async () => {
    s = await sandbox()
    const token = await s.login()
    // The refund is asked for and approved one step at a time, so that only the completing step is
    // raced.
    expect((await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0007', remark: '不想要了' })).status).toBe(1)
    const refundNo = aftersalesOf(s.store).refunds.of('TVDEMO0007')!.refundNo
    expect((await s.desk(`/sandbox/refunds/${refundNo}/approve`)).status).toBe(200)
    // Read after the approval, so the difference below belongs to the completion alone. This money
    // goes to otherAmt, while a cancelled order is paid back to balance.
    const before = account().otherAmt
    const replies = await times(N, () => s.desk(`/sandbox/refunds/${refundNo}/complete`))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(account().otherAmt - before).toBe(ordersOf(s.store).get('TVDEMO0007')!.realAmt)
  })

  it('a recharge approved, and a withdrawal rejected, at the desk: each once', async () => {
    s = await sandbox()
    const token = await s.login()
    const recharge = (await s.post('/api/recharge/offline', { token, rechargeName: await upload(token), amt: '1500' })).data
    const applyNo = (
      await s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', {
        token,
        withdrawType: 'zhifubao',
        applyAmt: '800',
        payCode: DEMO.payCode,
        holder: '李满',
        cardNo: 'li@example.com',
      })
    ).data
    // A copy taken once both applications are filed: the 800 has already left overdrawLimit by
    // now, and the rejection is what brings it back. Without the spread, before would change along
    // with the account.
    const before = { ...account() }
    const replies = await Promise.all([
      ...Array.from({ length: N }, () => s.desk(`/sandbox/recharges/${recharge}/approve`)),
      ...Array.from({ length: N }, () => s.desk(`/sandbox/withdrawals/${applyNo}/reject`)),
    ])
    // Twenty requests, two successes. The count alone would also accept two approvals and no
    // rejection; the amounts on the next line rule that out, as balance must rise by exactly 1500
    // and overdrawLimit by exactly 800.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2)
    expect(account()).toMatchObject({ balance: before.balance + 1500, overdrawLimit: before.overdrawLimit + 800 })
  })

  it('an online payment confirmed by the payment sheet', async () => {
    s = await sandbox()
    const token = await s.login()
    const ticket = (await s.post('/api/order/weixinParam', { token, orderNo: 'TVDEMO0002' })).data.prepayid
    // The payment sheet answers with an envelope in its body, so the body is parsed and its status
    // counted, not the HTTP status.
    const replies = await times(N, async () => JSON.parse((await s.desk('/sandbox/payment/confirm', { ticket })).body))
    expect(succeeded(replies)).toBe(1)
  })

  it('cart lines ordered: one order, and the lines leave the cart', async () => {
    s = await sandbox()
    const token = await s.login()
    const lines = (await s.post('/api/shopCar/queryMyShopCarInfo', { token })).data[0].productList as { shopCarNo: string; productCategoryNo: string }[]
    const line = lines.find((l) => l.productCategoryNo.startsWith('MR'))!
    const addressNo = (await s.post('/api/address/getMemberAddress', { token })).data[0].addressNo
    // The field is itself a JSON text: a list with one entry per shop, whose inner shopCarNos
    // names the cart line.
    const shopCarNos = JSON.stringify([{ shopNo: 'S0001', leaveMsg: '', shopCarNos: line.shopCarNo }])
    const unpaid = ordersOf(s.store).unpaidCount('20001')
    const replies = await times(N, () => s.post('/api/order/shopCarToPay', { token, addressNo, shopCarNos }))
    expect(succeeded(replies)).toBe(1)
    expect(ordersOf(s.store).unpaidCount('20001')).toBe(unpaid + 1)
  })

  it('a voucher filed for a recharge', async () => {
    s = await sandbox()
    const token = await s.login()
    // Uploaded once and quoted by all ten requests, so what is raced is the use of a single
    // voucher.
    const voucher = await upload(token)
    const replies = await times(N, () => s.post('/api/recharge/offline', { token, rechargeName: voucher, amt: '1000' }))
    expect(succeeded(replies)).toBe(1)
  })
})

describe('a record that changes while a request waits', () => {
  it('a cancel arriving while the desk reads the form to send the order: never sent, the money back once', async () => {
    s = await sandbox()
    const token = await s.login()
    const order = ordersOf(s.store).get('TVDEMO0004')!
    const before = account().balance
    // The request is started but its form is left unfinished, so the cancel on the next line
    // completes in between. The order could be sent when this request began and no longer can when
    // its form has been read, so the state has to be checked after the reading.
    const ship = s.deskHeld('/sandbox/orders/TVDEMO0004/ship', { courier: 'shunfeng' })
    expect((await s.desk('/sandbox/orders/TVDEMO0004/cancel')).status).toBe(200)
    ship.finish()
    // 409 marks a conflict with the order's present state.
    expect((await ship.reply).status).toBe(409)
    expect(order).toMatchObject({ orderStatus: 'merchantCancel', logisticsNo: '' })
    // Nothing left to refund a second time.
    expect((await s.post('/api/refund/appOrderRefundMoney', { token, orderNo: 'TVDEMO0004', remark: '再退一次' })).status).toBe(0)
    expect(account().balance - before).toBe(order.dueAmt)
  })

  it.each([
    ['gold leaf', (token: string) => s.post('/api/account/transfer', { token, amount: '1000', code: DEMO.payCode, target: '21001', transferType: 'overdraw_limit' })],
    [
      'a seed card',
      async (token: string) => {
        const card = walletOf(s.store).cardsOf(SECOND.memberNo, true)[0]
        return s.post('/api/coupon/transferToOther', { token, couponNo: card.couponNo, transferTo: '21001', payCode: SECOND.payCode })
      },
    ],
  ])('%s sent to a member who closes the account meanwhile: refused, nothing moved', async (what, send) => {
    s = await sandbox()
    // The card row gives away a card of the second member, so that member has to be the one signed
    // in; the gold leaf row uses the default login.
    const token = what === 'gold leaf' ? await s.login() : await s.login(SECOND.mobileNo, SECOND.password)
    const receiver = await s.login('13500021001', 'seed21001')
    const sender = what === 'gold leaf' ? '20001' : SECOND.memberNo
    const before = { ...account(sender) }
    const cards = walletOf(s.store).cardsOf(sender, true).length
    const hold = holdPayCodeChecks(s)
    const sent = send(token)
    // Waits until the transfer has reached the password check. Closing the receiver's account
    // earlier would only test a transfer to an account that was already gone.
    await hold.held(1)
    expect((await s.post('/api/member/logoff', { token: receiver, mobileNo: '13500021001' })).status).toBe(1)
    hold.release()
    expect(await sent).toEqual({ status: 0, msg: '接收账号不存在' })
    // Compares the whole account, so a fee taken before the refusal would show as well as the
    // amount itself.
    expect(account(sender)).toEqual(before)
    expect(walletOf(s.store).cardsOf(sender, true)).toHaveLength(cards)
  })
})
