/*
 * Plays the video feed, the merchant centre and the cabinet map in a browser, with the video order
 * and the phone's position fixed so that results can be repeated. The tests share one journey and
 * run in file order, so a session begun in one is still there in a later one. The helpers go by
 * the cell the app marks with aria-current, which makes a swipe complete only when the app has
 * noticed it. Several tests finish by comparing the screen with the sandbox's own records.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cabinetsOf } from '../server/cabinet/index.ts'
import { videosOf } from '../server/video/index.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'

/**
 * The cabinet test depends on this position: the address of the first marker there has to lie in
 * 上海市黄浦区.
 */
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

const route = (j: Journey) => activeFrame(j.page).getAttribute('data-route')
const current = (page: Page) => activeFrame(page).locator('.video-cell[aria-current="true"]')
/**
 * Gives the place among all cells, counted from 0, or -1 while none is marked, which a poll for an
 * index simply waits out.
 */
const currentIndex = (page: Page) =>
  activeFrame(page)
    .locator('.video-cell')
    .evaluateAll((cells) => cells.findIndex((c) => c.getAttribute('aria-current') === 'true'))

/** Swipes the list of the shown video screen to the cell. */
async function swipeTo(page: Page, index: number): Promise<void> {
  // Takes each cell to be as high as the list, so cell i begins at i × clientHeight: with a height
  // of 800, cell 3 is at 2400. Scrolling alone does not show that the app has followed, hence the
  // poll afterwards.
  await activeFrame(page)
    .locator('.video-list__scroll')
    .evaluate((el, i) => el.scrollTo({ top: i * el.clientHeight }), index)
  await expect.poll(() => currentIndex(page)).toBe(index)
}

/**
 * The reload makes the app start anew even if only the hash differs. No route is awaited here, so
 * a caller has to poll for what it needs before reading the screen once.
 */
async function open(j: Journey, hash: string): Promise<void> {
  await j.page.goto(`${j.url}#${hash}`)
  await j.page.reload()
}

describe('videos, the merchant centre and cabinets', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    // A fixed order, so that a reload shows the same videos in the same cells.
    videosOf(j.sandbox.store).shuffle = (rows) => [...rows]
    // Without the permission the page would not be given the position set next.
    await j.page.context().grantPermissions(['geolocation'])
    await j.page.context().setGeolocation(PEOPLES_SQUARE)
  })
  afterAll(async () => {
    await j?.close()
  })

  it('swipes through twenty videos, playing the one in view, with never more than three players in the page', async () => {
    await open(j, '/pages/index/index')
    // Cells count from 0, so reaching cell 20 needs at least 21 of them.
    await expect.poll(() => activeFrame(j.page).locator('.video-cell').count()).toBeGreaterThan(20)
    // Every change of the page is counted, not only the moments the test looks.
    await j.page.evaluate(() => {
      const w = window as unknown as { __mostVideos: number }
      // Starts from the players already there, because the observer reports only later changes.
      // The maximum stays on window, which swiping leaves intact and a reload would clear.
      w.__mostVideos = document.querySelectorAll('video').length
      new MutationObserver(() => {
        w.__mostVideos = Math.max(w.__mostVideos, document.querySelectorAll('video').length)
      }).observe(document.body, { childList: true, subtree: true })
    })
    for (let i = 1; i <= 20; i++) {
      await swipeTo(j.page, i)
      // paused turns false as soon as playing is asked for, even with nothing to show yet. A
      // readyState of 2 or more adds that a picture for the current position has arrived.
      await expect
        .poll(() =>
          current(j.page)
            .locator('video')
            .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2),
        )
        .toBe(true)
    }
    // Exactly three rather than at most three: the neighbours have to get players too, not only
    // the video in view.
    expect(await j.page.evaluate(() => (window as unknown as { __mostVideos: number }).__mostVideos)).toBe(3)
    expect(await j.page.locator('video').count()).toBe(3)
    // The players are those of the video in view and its neighbours.
    const players = await activeFrame(j.page)
      .locator('.video-cell')
      .evaluateAll((cells) => cells.flatMap((c, i) => (c.querySelector('video') ? [i] : [])))
    expect(players).toEqual([19, 20, 21])

    // The first tap has to pause and the second to play again. The cell's state and the video
    // element are checked separately, since one could change without the other.
    await current(j.page).locator('.video-cell__tap').click()
    await expect.poll(() => current(j.page).getAttribute('data-state')).toBe('pause')
    expect(
      await current(j.page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true)
    await expect.poll(() => current(j.page).locator('.video-cell__paused').count()).toBe(1)
    await current(j.page).locator('.video-cell__tap').click()
    await expect
      .poll(() =>
        current(j.page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => !v.paused),
      )
      .toBe(true)
    expect(j.errors).toEqual([])
  })

  it('keeps the like and the comment of a member over a reload; a typed tag stays text', async () => {
    await open(j, '/pages/public/login')
    const login = activeFrame(j.page)
    await login.locator('input[name=mobile]').fill('13800138000')
    await login.locator('input[name=password]').fill('demo123')
    await login.locator('button[type=submit]').click()
    // Has to come before the next open, which would otherwise leave the page before the login is
    // answered.
    await expect.poll(() => route(j)).toBe('pages/mall/newmall')

    await open(j, '/pages/index/index')
    const cell = () => current(j.page)
    await expect.poll(() => cell().count()).toBe(1)
    const videoNo = (await cell().getAttribute('data-video-no'))!
    // Read before the tap, so the test depends only on the difference of one and not on the
    // sandbox's figures.
    const likes = Number(await cell().locator('.feed__like span').textContent())
    await cell().locator('.feed__like').click()
    await expect.poll(() => cell().locator('.feed__like').getAttribute('aria-pressed')).toBe('true')
    expect(Number(await cell().locator('.feed__like span').textContent())).toBe(likes + 1)

    await cell().locator('.feed__comment').click()
    const sheet = j.page.locator('.video-comments')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('.video-comments__note[role=status]').count()).toBe(0)
    // The time sets this text apart from earlier comments, so a match after the reload can only be
    // this one. The tag would set __commentRan if it were taken as markup.
    const typed = `金条很亮 <img src=x onerror="window.__commentRan=1"> ${Date.now()}`
    await sheet.locator('input[name=comment]').fill(typed)
    await sheet.locator('.video-comments__send').click()
    await expect.poll(() => sheet.locator('.video-comments__content').first().textContent()).toBe(typed)
    expect(await sheet.locator('input[name=comment]').inputValue()).toBe('')
    await sheet.locator('.video-comments__close').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await j.page.reload()
    // Finding the same video first relies on the fixed order set in beforeAll; with another order
    // the likes of two different videos would be compared.
    await expect.poll(() => cell().getAttribute('data-video-no')).toBe(videoNo)
    expect(await cell().locator('.feed__like').getAttribute('aria-pressed')).toBe('true')
    expect(Number(await cell().locator('.feed__like span').textContent())).toBe(likes + 1)
    await cell().locator('.feed__comment').click()
    await expect.poll(() => sheet.locator('.video-comments__content').first().textContent()).toBe(typed)
    expect(await sheet.locator('.video-comments__name').first().textContent()).toBe('金小满')
    // The reload gave the page a new window, so this covers the comment as shown from the server's
    // copy.
    expect(await j.page.evaluate(() => (window as unknown as { __commentRan?: number }).__commentRan)).toBeUndefined()
    await sheet.locator('.video-comments__close').click()
    expect(videosOf(j.sandbox.store).videos.get(videoNo)!.likedBy.has('20001')).toBe(true)
  })

  it('opens the product a video presents from its chip', async () => {
    await open(j, '/pages/index/index')
    await expect.poll(() => current(j.page).count()).toBe(1)
    // Gives -1 when no loaded video has a chip; the next check catches that before the value is
    // used as a place to swipe to.
    const withChip = await activeFrame(j.page)
      .locator('.video-cell')
      .evaluateAll((cells) => cells.findIndex((c) => c.querySelector('.video-cell__chip')))
    expect(withChip).toBeGreaterThanOrEqual(0)
    if (withChip > 0) await swipeTo(j.page, withChip)
    // Read before the click, because the click leaves the feed and the cell would no longer be the
    // active one.
    const videoNo = (await current(j.page).getAttribute('data-video-no'))!
    await current(j.page).locator('.video-cell__chip').click()
    await expect.poll(() => route(j)).toBe('packageProduct/pages/product/product')
    expect(j.page.url()).toContain(`?id=${videosOf(j.sandbox.store).videos.get(videoNo)!.productNo}`)
  })

  it('opens the merchant centre from a video, runs nothing of its description, and plays a video of its list', async () => {
    j.showsHostileMarkup()
    // Holds three ways to run script, each writing a different number, so a failure shows which
    // one ran last: 1 for the picture, 2 for the script element, 3 for the link.
    videosOf(j.sandbox.store).shops.get('S0001')!.description =
      '<p>老字号金店</p><img src="x" onerror="window.__merchantRan=1"><script>window.__merchantRan=2</script><a href="javascript:window.__merchantRan=3">链接</a>'
    const missing: string[] = []
    // Keeps the path alone, so the address of the server does not matter to the comparison at the
    // end.
    const onResponse = (r: { status(): number; url(): string }) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname)
    }
    j.page.on('response', onResponse)
    await open(j, '/pages/index/index')
    await expect.poll(() => current(j.page).count()).toBe(1)
    await current(j.page).locator('.feed__merchant').click()
    await expect.poll(() => route(j)).toBe('pages/merchant/index')
    const centre = activeFrame(j.page)
    await expect.poll(() => centre.locator('.merchant__name').textContent()).toBe('Tovarin 金银商城')
    await expect.poll(() => centre.locator('.merchant__video').count()).toBe(10)

    // Tabs are chosen by position: the first holds the description, the second the videos, the
    // third the cases.
    await centre.locator('.merchant__tab').first().click()
    await expect.poll(() => centre.locator('.merchant__description').textContent()).toContain('老字号金店')
    // Clicked on purpose, since a javascript: link runs only when it is followed.
    await centre.locator('.merchant__description a').click()
    expect(await j.page.evaluate(() => (window as unknown as { __merchantRan?: number }).__merchantRan)).toBeUndefined()
    expect(await centre.locator('.merchant__description script, .merchant__description [onerror]').count()).toBe(0)

    await centre.locator('.merchant__tab').nth(2).click()
    await expect.poll(() => centre.locator('.merchant__case').count()).toBe(10)
    await centre.locator('.merchant__tab').nth(1).click()
    await centre.locator('.merchant__video').nth(3).click()
    await expect.poll(() => route(j)).toBe('pages/video/index')
    // The route sits behind the hash, where searchParams does not look. With the # removed,
    // '/#/pages/video/index?vid=7' parses as a path with a query and gives '7'.
    const vid = new URL(j.page.url().replace('#', '')).searchParams.get('vid')
    await expect.poll(() => current(j.page).getAttribute('data-video-no')).toBe(vid)
    await current(j.page).locator('.single__merchant').click()
    await expect.poll(() => route(j)).toBe('pages/merchant/index')
    // The page serves the later tests too, so the listener is taken off once its list is complete.
    j.page.off('response', onResponse)
    // The description's picture has no file: the one failure, and it ran nothing.
    expect([...new Set(missing)]).toEqual(['/x'])
    expect(j.errors.filter((e) => e !== 'HTTP 404 /x')).toEqual([])
  })

  it('shows the cabinets near the phone as markers, opens one on the map, and sends a franchise application', async () => {
    await open(j, '/pages/cabinet/index')
    const screen = activeFrame(j.page)
    await expect.poll(() => screen.locator('.leaflet-marker-icon').count()).toBeGreaterThan(10)
    // Markers can appear on an empty map, so at least one loaded tile is required as well.
    await expect.poll(() => screen.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    await screen.locator('.leaflet-marker-icon').first().click()
    const viewer = j.page.locator('.map-viewer')
    await expect.poll(() => viewer.isVisible()).toBe(true)
    expect(await viewer.locator('.map-viewer__address').textContent()).toContain('上海市黄浦区')
    // One step back has to remove only the viewer; the cabinet screen beneath it stays the active
    // route.
    await j.page.goBack()
    await expect.poll(() => viewer.count()).toBe(0)
    expect(await route(j)).toBe('pages/cabinet/index')

    await screen.locator('.cabinets__join').click()
    await expect.poll(() => route(j)).toBe('packageCabinet/pages/cabinet/join')
    const join = activeFrame(j.page)
    await expect.poll(() => join.locator('.join__level').count()).toBe(3)
    await join.locator('.join__level', { hasText: '市级代理' }).click()
    await join.locator('input[name=username]').fill('王先生')
    await join.locator('input[name=mobile]').fill('13900001111')
    await join.locator('.join__row--region').click()
    // Confirmed without choosing, so the region is the one the picker has selected when it opens.
    await j.page.locator('.van-picker__confirm').click()
    await expect.poll(() => join.locator('.join__region').textContent()).toBe('北京市 北京市')
    await join.locator('.join__submit').click()
    await expect.poll(() => j.page.locator('.app-toast').last().textContent()).toBe('申请提交成功')
    await expect.poll(() => route(j)).toBe('pages/cabinet/index')
    // The application is filed under the member who signed in for the like and the comment. This
    // test does not sign in itself, so it needs that one to have run before it.
    expect(cabinetsOf(j.sandbox.store).applicationsOf('20001')).toEqual([
      expect.objectContaining({ setting: 'city', areaNo: '110100', areaName: '北京市 北京市', nickname: '王先生', mobileNo: '13900001111' }),
    ])
    expect(j.errors).toEqual([])
  })
})
