/*
 * Drives the review-state desk with in-process requests and checks each change the way the app
 * sees it, through the menu setting endpoint. Every test builds its own sandbox client and sends
 * requests under a peer address, loopback unless the test passes another one. Refusals are checked
 * twice: by their status, and by the setting still reading "pass" afterwards.
 */
import { describe, expect, it } from 'vitest'
import { fromAddress, sandboxClient } from '../testing/client.ts'

type Client = ReturnType<typeof sandboxClient>
const tester = (s: Client, path: string, init: RequestInit = {}, address = '127.0.0.1') => s.app.request(path, init, fromAddress(address))
const setState = (s: Client, platform: string, state: string, address?: string) =>
  tester(s, `/sandbox/review/${platform}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `state=${state}` }, address)
/**
 * Goes through the app's own endpoint, not the desk's JSON, so a desk writing under the wrong
 * menuNo would fail here.
 */
const reviewState = async (s: Client, platform: string) => (await s.post('/api/menu/getMenuByNo', { menuNo: `sysapp_${platform}_review_state` })).data.introduction

describe('the review-state desk', () => {
  it('puts one platform in review and back, which the app reads as its setting', async () => {
    const s = sandboxClient()
    expect(await reviewState(s, 'android')).toBe('pass')
    expect((await setState(s, 'android', 'reviewing')).status).toBe(200)
    expect(await reviewState(s, 'android')).toBe('reviewing')
    // The other platform must stay as it was, since each has its own menu entry.
    expect(await reviewState(s, 'ios')).toBe('pass')
    expect(await (await tester(s, '/sandbox/review')).json()).toEqual({ android: 'reviewing', ios: 'pass' })
    await setState(s, 'android', 'pass')
    expect(await reviewState(s, 'android')).toBe('pass')
  })

  it('shows a page with both platforms and answers its forms with the page again', async () => {
    const s = sandboxClient()
    const page = await (await tester(s, '/sandbox/review', { headers: { accept: 'text/html' } })).text()
    expect(page).toContain('data-platform="android"')
    expect(page).toContain('data-platform="ios"')
    // The in-process request doesn't follow redirects, so the 303 itself can be checked.
    const res = await tester(s, '/sandbox/review/ios', {
      method: 'POST',
      headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'state=reviewing',
    })
    expect([res.status, res.headers.get('location')]).toEqual([303, '/sandbox/review'])
  })

  it.each([
    ['an unknown state', 'android', 'maybe', 400],
    ['an unknown platform', 'windows', 'reviewing', 404],
  ])('refuses %s', async (_name, platform, state, status) => {
    const s = sandboxClient()
    // "maybe" reaches the handler and fails its state check, while "windows" matches no route at
    // all, hence 400 against 404.
    expect((await setState(s, platform, state)).status).toBe(status)
    expect(await reviewState(s, 'android')).toBe('pass')
  })

  it('is for a tester on this machine only', async () => {
    const s = sandboxClient()
    expect((await setState(s, 'android', 'reviewing', '192.168.1.20')).status).toBe(403)
    expect((await tester(s, '/sandbox/review', {}, '192.168.1.20')).status).toBe(403)
    expect(await reviewState(s, 'android')).toBe('pass')
  })
})
