// Helpers of the journeys: a member signed in (with or without the login screen), the API as
// that member, finger drags, and the screens the shell draws.
import type { Page } from 'playwright-core'
import { activeFrame, type Journey } from './harness.ts'

export const DEMO = { mobile: '13800138000', password: 'demo123' }

/** Signs the demo member in through the sandbox and stores the record as the app keeps it. */
export async function signInStored(j: Journey): Promise<string> {
  const res = await fetch(`${j.url}tovarin-admin/api/member/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobileNo: DEMO.mobile, password: DEMO.password, bindNo: '' }).toString(),
  })
  const reply = (await res.json()) as { status: number; data: { token: string } }
  if (reply.status !== 1) throw new Error('the demo member could not sign in')
  await j.page.goto(j.url)
  await j.page.evaluate((record) => localStorage.setItem('_quillet_user_info', JSON.stringify(record)), reply.data)
  return reply.data.token
}

/** Signs the demo member in on the login screen; the mall home follows. */
export async function signInOnLoginScreen(j: Journey): Promise<void> {
  await j.page.goto(`${j.url}#/pages/public/login`)
  const login = activeFrame(j.page)
  await login.locator('input[name=mobile]').fill(DEMO.mobile)
  await login.locator('input[name=password]').fill(DEMO.password)
  await login.locator('button[type=submit]').click()
  await waitForRoute(j.page, 'pages/mall/newmall')
}

/** A request to the sandbox's API from the page, with the token of the member it has stored. */
export function memberApi(j: Journey) {
  return (path: string, fields: Record<string, string> = {}) =>
    j.page.evaluate(
      async ({ path, fields }) => {
        const token = (JSON.parse(localStorage.getItem('_quillet_user_info') ?? '{}') as { token?: string }).token ?? ''
        const res = await fetch(`./tovarin-admin${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, ...fields }).toString(),
        })
        return res.json() as Promise<{ status: number; msg: string; data: any }>
      },
      { path, fields },
    )
}

/** Opens a screen by its link as the only screen, after a fresh load of the app. */
export async function openLink(j: Journey, hash: string): Promise<void> {
  // From a blank page: a change of the hash alone would be taken by the app already running.
  await j.page.goto('about:blank')
  await j.page.goto(`${j.url}${hash}`)
  await waitForRoute(j.page, hash.replace(/^#\//, '').split('?')[0])
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelector('section.frame--active')?.getAttribute('data-route') === r, route)
  await page.waitForSelector('#launch.launch--gone', { state: 'attached' })
}

/** Routes of every screen the shell draws: the tab screens, then the stack above them. */
export function frameRoutes(page: Page): Promise<string[]> {
  return page.locator('section.frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

export const route = (page: Page) => activeFrame(page).getAttribute('data-route')

/** A finger drag on the page, held before it is lifted; `lift` ends it. */
export async function drag(page: Page, from: { x: number; y: number }, dy: number, steps = 12, dx = 0) {
  const cdp = await page.context().newCDPSession(page)
  const point = (k: number) => [{ x: from.x + dx * k, y: from.y + dy * k, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
    await page.waitForTimeout(16)
  }
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return w > 0 && h > 0 ? w * h : 0
}

/** What a shopper can tap in the screen shown (and the tab bar), with its box on screen. */
export function controlsOnScreen(page: Page): Promise<(Box & { label: string; float: boolean })[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('section.frame--active')
    const scope = [frame, document.querySelector('nav.tab-bar')].filter((e): e is Element => e !== null)
    const selector = 'button, a[href], input, select, textarea, [role=button], [role=tab], [role=link]'
    const out: { x: number; y: number; width: number; height: number; label: string; float: boolean }[] = []
    const seen = new Set<Element>()
    for (const root of scope) {
      for (const el of Array.from(root.querySelectorAll(selector))) {
        if (seen.has(el)) continue
        seen.add(el)
        const style = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        if (style.visibility === 'hidden' || r.width === 0 || r.height === 0 || Number(style.opacity) === 0) continue
        if (r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= window.innerWidth) continue
        // Hidden by an ancestor made transparent.
        let faded = false
        for (let p: Element | null = el; p; p = p.parentElement) if (Number(getComputedStyle(p).opacity) === 0) faded = true
        if (faded) continue
        const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className.toString()).trim().slice(0, 24)
        out.push({ x: r.x, y: r.y, width: r.width, height: r.height, label, float: el.closest('.floats') !== null })
      }
    }
    return out
  })
}
