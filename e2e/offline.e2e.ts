import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { waitForRoute } from './helpers.ts'

const ENTRY = 'pages/mall/newmall'

describe('the installable app', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney({ serviceWorkers: 'allow' })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('names the app and its icons in its manifest', async () => {
    await j.page.goto(j.url)
    const manifest = await j.page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href
      const m = (await (await fetch(href)).json()) as { name: string; short_name: string; icons: { src: string; sizes: string }[] }
      const icons = await Promise.all(
        m.icons.map(async (icon) => {
          const res = await fetch(new URL(icon.src, href))
          const bitmap = await createImageBitmap(await res.blob())
          return { sizes: icon.sizes, type: res.headers.get('content-type'), drawn: `${bitmap.width}x${bitmap.height}` }
        }),
      )
      return { name: m.name, short_name: m.short_name, icons }
    })
    expect(manifest).toMatchObject({ name: 'Tovarin', short_name: 'Tovarin' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) expect(icon).toEqual({ sizes: icon.sizes, type: 'image/png', drawn: icon.sizes })
  })

  it('keeps the shell after the first visit, so a start without the network paints it with the network message', async () => {
    await j.page.goto(j.url)
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe(ENTRY)
    // Installed once the first screen is up; the page is the worker's from the next start on.
    await expect.poll(() => j.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 }).toBe('activated')
    const kept = await j.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.some((u) => /^\/assets\/app-.*\.js$/.test(u))).toBe(true)
    // Nothing of the server: no reply, no upload or picture of the file service, no sandbox page.
    expect(kept.filter((u) => /^\/(tovarin-admin|upload|tovarin|sandbox)\//.test(u))).toEqual([])

    await j.stopServer()
    const before = j.reports().length
    await j.page.reload()
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe(ENTRY)
    await j.page.waitForSelector('#launch.launch--gone', { state: 'attached' })
    // The app's own page, not the browser's: its tab bar and the home's failed state.
    await expect.poll(() => j.page.getByRole('button', { name: '购物车' }).isVisible()).toBe(true)
    await expect.poll(() => activeFrame(j.page).getByText('页面没有加载出来').isVisible()).toBe(true)
    await expect.poll(() => j.page.getByText('网络连接错误').first().isVisible()).toBe(true)
    // A request that finds no server is the only kind of failure the page reports.
    expect(
      j
        .reports()
        .slice(before)
        .filter((r) => r.kind !== 'load'),
    ).toEqual([])
  })
})

describe('screens kept as they are used', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney({ serviceWorkers: 'allow' })
  })
  afterAll(async () => {
    await j?.close()
  })

  it("keeps the code of a screen opened while online, never the server's replies, so that it opens without the network", async () => {
    await j.page.goto(j.url)
    await expect.poll(() => j.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 }).toBe('activated')
    // From the next start on, the worker answers the page: what it opens then is kept.
    await j.page.reload()
    await waitForRoute(j.page, ENTRY)
    await j.page.evaluate(() => {
      window.location.hash = '#/packageProduct/pages/product/normallist?cid=HG0208&title=%E6%8A%95%E8%B5%84%E9%87%91%E6%9D%A1'
    })
    await expect.poll(() => activeFrame(j.page).locator('.grid-tile').count()).toBeGreaterThan(0)
    const kept = await j.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept.some((u) => /^\/assets\/packageProduct-.*\.js$/.test(u))).toBe(true)
    expect(kept.filter((u) => /^\/(tovarin-admin|upload|tovarin|sandbox)\//.test(u))).toEqual([])

    await j.stopServer()
    await j.page.reload()
    await waitForRoute(j.page, 'packageProduct/pages/product/normallist')
    // The list's own screen, drawn from the kept code, says that the network is gone.
    await expect.poll(() => activeFrame(j.page).locator('.list-footer').count()).toBeGreaterThan(0)
    await expect.poll(() => j.page.getByText('网络连接错误').first().isVisible()).toBe(true)
  })
})
