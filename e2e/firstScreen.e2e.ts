/*
 * Compares the launch picture with the carousel the app then draws, and checks that the app still
 * starts when an early request gets no answer. Both tests share one journey, with its sandbox,
 * browser and page, so each loads the address itself. The gone class on the launch element marks
 * the moment the app has taken over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'

describe('the first screen', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('draws its first banner in the launch picture from the reply the screen then shows', async () => {
    await j.page.goto(j.url)
    await j.page.waitForSelector('#launch.launch--gone', { state: 'attached' })
    const launch = await j.page.locator('#launch .launch__banner img').getAttribute('src')
    const screen = await activeFrame(j.page).locator('.carousel__picture').first().getAttribute('src')
    expect(launch).toMatch(/\/upload\/images\/home\/banner\//)
    expect(launch).toBe(screen)
    // The box of the launch picture lies where the screen's carousel is.
    const boxes = await j.page.evaluate(() => {
      const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect
      return { launch: rect('#launch .launch__banner'), screen: rect('section.frame--active .carousel') }
    })
    // Rounding may shift an edge slightly: 10 against 11.4 passes, 10 against 11.5 fails.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(boxes.launch[key] - boxes.screen[key]), key).toBeLessThan(1.5)
  })

  it('starts the app when the home request sent ahead never comes back', async () => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which an
    // aborted request would not show.
    await j.page.route('**/api/product/homeRecCategoryList', () => undefined)
    const started = Date.now()
    await j.page.goto(j.url)
    await j.page.waitForSelector('#launch.launch--gone', { state: 'attached', timeout: 8000 })
    expect(Date.now() - started).toBeLessThan(6000)
    await j.page.getByRole('button', { name: '购物车' }).click()
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe('pages/cart/cart')
    await j.page.unroute('**/api/product/homeRecCategoryList')
  })
})
