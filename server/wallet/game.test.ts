/*
 * Drives the game's login page over HTTP and checks which texts the returned HTML holds. The first
 * test puts 25 and 7 seeds into two accounts through the app's own endpoint, so a missing text
 * shows that the page kept it back, not that there was nothing to show. The others cover refusals
 * and the lock after repeated wrong passwords.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'
import { GAME_PAGE } from './sandbox.ts'

const signIn = (s: ReturnType<typeof sandboxClient>, fields: Record<string, string>) =>
  s.app.request(GAME_PAGE, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })

describe("the game's web version", () => {
  it("shows nobody's seeds to a visitor, and a member only their own once signed in", async () => {
    const s = sandboxClient()
    expect((await s.post('/api/account/exchangeSeeds', { token: await s.login(), amount: '25' })).status).toBe(1)
    expect((await s.post('/api/account/exchangeSeeds', { token: await s.login('13900139000', 'demo456'), amount: '7' })).status).toBe(1)

    const visitor = await (await s.app.request(GAME_PAGE)).text()
    // The page prints the counter word 颗 just beside a number of seeds, so its absence rules out a
    // leaked count, whoever owns it.
    expect(visitor).not.toMatch(/2000[12]|颗/)
    expect(visitor).toContain('name="password"')

    const own = await signIn(s, { mobileNo: '13800138000', password: 'demo123' })
    expect(own.status).toBe(200)
    const page = await own.text()
    expect(page).toContain('金小满（20001）的种子：25 颗')
    expect(page).not.toContain('20002')
  })

  it.each([
    ['a wrong password', { mobileNo: '13800138000', password: 'wrong' }],
    ['an unknown number', { mobileNo: '13811112222', password: 'demo123' }],
    ['no password', { mobileNo: '13800138000' }],
  ])('refuses %s and shows no seeds', async (_name, fields) => {
    const res = await signIn(sandboxClient(), fields)
    expect(res.status).toBe(401)
    const page = await res.text()
    expect(page).toContain('手机号或密码错误')
    expect(page).not.toContain('颗')
  })

  it('counts wrong passwords like the app sign-in', async () => {
    const s = sandboxClient()
    for (let i = 0; i < 4; i++) expect((await signIn(s, { mobileNo: '13800138000', password: 'wrong' })).status).toBe(401)
    // The fifth wrong password is itself answered with 429, and the right one is then refused as
    // well.
    expect((await signIn(s, { mobileNo: '13800138000', password: 'wrong' })).status).toBe(429)
    const locked = await signIn(s, { mobileNo: '13800138000', password: 'demo123' })
    expect(locked.status).toBe(429)
    expect(await locked.text()).toContain('密码错误次数过多')
  })
})
