// Who may drive the testers' desks: a browser on this machine from the desk's own page, or a script here.
import { describe, expect, it } from 'vitest'
import { aftersalesOf } from './aftersales/index.ts'
import { ordersOf } from './orders/index.ts'
import { fromAddress, sandboxClient } from './testing/client.ts'
import { pngFile } from './testing/pictures.ts'
import { walletOf } from './wallet/index.ts'

/**
 * Passed as the third argument of app.request, which Hono hands to the app as its environment; it
 * makes a request count as coming from this machine.
 */
const HERE = fromAddress('127.0.0.1')
const PAGE_ORIGIN = 'http://localhost'

/** A sandbox with a step waiting on each desk: a recharge, a withdrawal, a refund and a paid order. */
async function waiting() {
  const s = sandboxClient()
  const token = await s.login()
  const voucher = ((await (await s.upload(pngFile(), token)).json()) as { data: string }).data
  expect((await s.post('/api/recharge/offline', { token, rechargeName: voucher, amt: '88888800' })).status).toBe(1)
  const withdrawal = { withdrawType: 'zhifubao', applyAmt: '1230', payCode: '123456', holder: '李满', bank: '', cardNo: 'li@example.com' }
  expect((await s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', { token, ...withdrawal })).status).toBe(1)
  const wallet = walletOf(s.store)
  const member = s.store.memberByToken(token)!
  // The order matters: tests pick steps[0] and steps[2] by position and compare the states as a
  // list. Each state is a function, so it is read again at every call and not frozen at its value
  // here.
  const steps = [
    { path: `/sandbox/recharges/${wallet.recharges.at(-1)!.accountWaterNo}/approve`, state: () => wallet.recharges.at(-1)!.state },
    { path: `/sandbox/withdrawals/${wallet.withdrawals[0].applyNo}/reject`, state: () => wallet.withdrawals[0].state },
    { path: `/sandbox/refunds/${aftersalesOf(s.store).refunds.of('TVDEMO0008')!.refundNo}/approve`, state: () => aftersalesOf(s.store).refunds.of('TVDEMO0008')!.state },
    { path: '/sandbox/orders/TVDEMO0004/cancel', state: () => ordersOf(s.store).find(member.memberNo, 'TVDEMO0004')!.orderStatus },
  ]
  // The account is spread into a new object, so a snapshot taken earlier stays as it was when
  // money moves.
  const everything = () => ({ states: steps.map((step) => step.state()), account: { ...member.account } })
  return { s, steps, everything }
}

/**
 * Builds the post a browser form would make. Asking for text/html matters: the desk answers such a
 * form with a 303 redirect, and a bare script with 200.
 */
const form = (headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html', ...headers },
  body: 'remark=',
})

describe("the testers' desks", () => {
  // The rows vary one sign at a time. A browser sends the text "null" as the origin of a sandboxed
  // frame. Another port on localhost is the same site yet a different origin, so same-site is not
  // enough. In the foreign-name row Origin and Host agree with each other, so comparing the two
  // would let it through; the name itself must be a local one.
  it.each([
    ['a form of another site', 'http://localhost', form({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })],
    ['a form of another site that sends no Origin', 'http://localhost', form({ 'sec-fetch-site': 'cross-site' })],
    ['a form of a page in a sandboxed frame', 'http://localhost', form({ origin: 'null' })],
    ['a page of another port on this machine', 'http://localhost', form({ origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' })],
    ['another name resolved to this machine, its page and Host both foreign', 'http://evil.example', form({ origin: 'http://evil.example', 'sec-fetch-site': 'same-origin' })],
    ['a script addressing another name', 'http://evil.example', form()],
  ])('refuse %s on every step, and nothing moves', async (_name, base, init) => {
    const { s, steps, everything } = await waiting()
    // Taken before the first step and compared after the last, so a step that answers 403 but
    // still acts is caught.
    const before = everything()
    for (const step of steps) {
      const res = await s.app.request(`${base}${step.path}`, init, HERE)
      expect(res.status).toBe(403)
    }
    expect(everything()).toEqual(before)
  })

  it.each([
    ['a form of the desk page', form({ origin: PAGE_ORIGIN, 'sec-fetch-site': 'same-origin' }), 303],
    ['a script on this machine', { method: 'POST' }, 200],
  ])('take %s on every step', async (_name, init, status) => {
    const { s, steps, everything } = await waiting()
    for (const step of steps) expect((await s.app.request(`${PAGE_ORIGIN}${step.path}`, init, HERE)).status).toBe(status)
    // In the order of the steps: recharge, withdrawal, refund, order. An approved refund stands at
    // refunding, since completing it is a separate step.
    expect(everything().states).toEqual(['completerecharge', 'rejected', 'refunding', 'merchantCancel'])
  })

  it('say which page a change comes from', async () => {
    const { s, steps } = await waiting()
    // Has no sec-fetch-site header, so the foreign Origin alone must bring the refusal.
    const cross = form({ origin: 'https://evil.example' })
    expect(await (await s.app.request(steps[0].path, cross, HERE)).json()).toEqual({ status: 403, msg: '请从钱包审核页面操作' })
    expect(await (await s.app.request(steps[2].path, cross, HERE)).json()).toEqual({ status: 403, msg: '请从售后页面操作' })
    // A plain GET under a foreign name. It gets the message about this machine, not the one about
    // the page, so the name is refused whatever the method.
    expect(await (await s.app.request(`http://evil.example${steps[2].path}`, {}, HERE)).json()).toEqual({ status: 403, msg: '只允许在本机操作' })
  })

  it.each(['/sandbox/wallet', '/sandbox/aftersales'])('serve %s to no frame, and not under another name', async (path) => {
    const s = sandboxClient()
    const res = await s.app.request(path, {}, HERE)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect((await s.app.request(`http://evil.example${path}`, {}, HERE)).status).toBe(403)
    // The port is free; only the name has to be local, and the IPv6 form keeps its brackets.
    for (const host of ['127.0.0.1:8080', '[::1]:8080', 'localhost:8080']) expect((await s.app.request(`http://${host}${path}`, {}, HERE)).status).toBe(200)
  })
})
