/*
 * Drives the whole app through its navigator, session and back key, and checks which screens the
 * stack holds as a guest signs in or a member's session ends. Each test begins on the home tab
 * with the login and the collections replies scripted, and signIn plays the member's part on the
 * login screen. Opening, closing and logging out finish asynchronously, so the stack is read only
 * after the app has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { redirectTarget } from '@/pages/public/login/controller'
import type LoginScreen from '@/pages/public/login/controller'
import type CollectionsScreen from '@/packageUser/pages/user/collections/controller'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'

const COLLECTIONS = '/packageUser/pages/user/collections'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/member/appLogin', reply.ok(demo))
  // An empty list by default; tests that need a product or a hanging request script this path
  // again.
  t.server.on('/api/collect/queryProductCollect', reply.rows([]))
  await t.app.start()
})

/**
 * Needs the login screen on top: the type argument of top is not checked at run time. The final
 * settle lets the navigation that follows the login finish.
 */
async function signIn(): Promise<void> {
  const login = t.top<LoginScreen>()
  login.state.mobile = '13800138000'
  login.state.verifyCode = 'demo123'
  await login.login()
  await t.settle()
}

describe('member screens opened by a guest', () => {
  it('offer the login screen, then open in its place after signing in', async () => {
    await t.open(COLLECTIONS)
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login'])
    // No member data may be asked for before there is a token.
    expect(t.server.count('/api/collect/queryProductCollect')).toBe(0)
    await signIn()
    // Still two entries: the member screen took the place of the login screen, so going back leads
    // home and not to the login.
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageUser/pages/user/collections'])
    expect(t.server.last('/api/collect/queryProductCollect')?.token).toBe('tok-9')
  })

  it('leave the guest where they were when they go back from the login screen', async () => {
    // A screen open to guests, put between home and the login to show where going back ends.
    await t.open('/packageProduct/pages/product/list?fid=1')
    await t.open(COLLECTIONS)
    t.app.pressBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageProduct/pages/product/list'])
  })

  it('opened by a link start at the login screen and become the only screen', async () => {
    // A launch builds a new stack, so there is no home tab below the login screen.
    await t.launch(`${COLLECTIONS}?from=link`)
    expect(t.stack()).toEqual(['pages/public/login'])
    await signIn()
    expect(t.stack()).toEqual(['packageUser/pages/user/collections'])
    // The query has to survive the detour through the login screen.
    expect(t.app.navigator.top()?.query).toEqual({ from: 'link' })
  })

  it('open at once for a signed-in member', async () => {
    await t.open('/pages/public/login')
    await signIn()
    await t.open(COLLECTIONS)
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/collections')
  })

  it.each([
    ['another site', 'https://evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a tab screen', '/pages/cart/cart'],
    ['the login screen itself', '/pages/public/login?redirect=/pages/public/login'],
    ['an unknown page', '/pages/nowhere'],
  ])('after signing in drop a redirect to %s', (_name, url) => {
    // Undefined means there is no target to go on to, whether the address leaves the app, is a
    // tab, leads back to the login or is not in the route table.
    expect(redirectTarget(url)).toBeUndefined()
  })
})

describe('member screens when the session ends', () => {
  // Runs after the outer beforeEach, so the app has already started when the login screen opens.
  beforeEach(async () => {
    await t.open('/pages/public/login')
    await signIn()
  })

  it('give the shown one up for the login screen, which opens it again after signing in', async () => {
    t.server.on('/api/collect/queryProductCollect', reply.rows([{ productNo: 'GP1', productName: '金条' }]))
    const shown = await t.open<CollectionsScreen>(`${COLLECTIONS}?from=centre`)
    expect(shown.goodsList).toHaveLength(1)
    t.app.session.logout()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/login'])
    // Compared by identity: the old controller is gone from the stack, so the screen opened after
    // signing in is a new one.
    expect(t.app.navigator.pages().some((e) => e.controller === shown)).toBe(false)
    await signIn()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageUser/pages/user/collections'])
    expect(t.app.navigator.top()?.query).toEqual({ from: 'centre' })
  })

  it('close the ones below the shown screen, so that going back never shows them', async () => {
    await t.open(COLLECTIONS)
    // Covers the collections screen with one that needs no member, so it may stay when the session
    // ends.
    await t.open('/packageProduct/pages/product/list?fid=1')
    t.app.session.logout()
    await t.settle()
    // The entry in the middle is taken out while the shown screen stays on top.
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageProduct/pages/product/list'])
    t.app.pressBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('drop the member data that arrives after they closed', async () => {
    // Held before the screen opens, so that its first request is the one left hanging.
    const held = t.server.hold('/api/collect/queryProductCollect')
    const closing = await t.open<CollectionsScreen>(COLLECTIONS)
    t.app.session.logout()
    await t.settle()
    held.release(reply.rows([{ productNo: 'GP1', productName: '金条' }]))
    await t.settle()
    // The late reply carries one product, so an empty list proves that it was dropped.
    expect(closing.goodsList).toEqual([])
  })
})

describe('the back key', () => {
  it('closes the newest overlay of the shown screen before leaving it', async () => {
    const entry = t.app.navigator.top()!
    await t.open('/pages/public/aboutus')
    const shown = t.app.navigator.top()!
    const closed: string[] = []
    // Registered for the covered home screen; the back key must not reach it while another screen
    // is shown.
    t.app.overlays.add(entry.id, () => closed.push('below'))
    t.app.overlays.add(shown.id, () => closed.push('first'))
    t.app.overlays.add(shown.id, () => closed.push('second'))
    expect(t.app.pressBack()).toBe('handled')
    expect(t.app.pressBack()).toBe('handled')
    expect(closed).toEqual(['second', 'first'])
    expect(t.stack().at(-1)).toBe('pages/public/aboutus')
    // With both overlays of the shown screen closed, the third press leaves the screen.
    t.app.pressBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
    // Leaving does not close the overlay of the home screen that is now uncovered.
    expect(closed).toEqual(['second', 'first'])
  })

  it('cancels an open dialog first', async () => {
    await t.open('/pages/public/aboutus')
    // Not awaited here, since the promise settles only when the back key answers the dialog.
    const answer = t.platform.ui.confirm({ title: '提示', content: '确定？' })
    expect(t.app.pressBack()).toBe('handled')
    await expect(answer).resolves.toBe(false)
    expect(t.stack().at(-1)).toBe('pages/public/aboutus')
  })

  it('leaves the app from the home tab', () => {
    // The home tab has the quit flag and nothing lies below it.
    expect(t.app.pressBack()).toBe('leave')
  })
})
