/*
 * Drives a real Navigator over a small in-memory registry and checks the stack, the hook calls and
 * the return values. Each Probe screen writes its lifecycle hooks to one shared log, so a test can
 * compare the exact order across screens. Calling navigator() empties that log, so it has to come
 * first in a test; some tests empty it again to look at a single operation. The last group checks
 * parsing and formatting of page addresses without a navigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator, type ScreenRegistry } from './Navigator'
import { ScreenController, type PageHandle } from './ScreenController'
import { parsePageUrl, formatPageUrl } from './url'

const log: string[] = []

class Probe extends ScreenController {
  override onLoad(q: Record<string, string>) {
    // The query is added only when it has keys, so a plain open logs "tab/a:load" and one with
    // id=7 logs the JSON after it.
    log.push(`${this.page.route}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`)
  }
  override onShow() {
    log.push(`${this.page.route}:show`)
  }
  override onHide() {
    log.push(`${this.page.route}:hide`)
  }
  override onUnload() {
    log.push(`${this.page.route}:unload`)
  }
}

const TABS = ['tab/a', 'tab/b']
const PAGES = ['p/one', 'p/two', 'p/three', 'p/broken']

function navigator(): Navigator {
  log.length = 0
  const registry: ScreenRegistry = {
    has: (r) => TABS.includes(r) || PAGES.includes(r),
    isTab: (r) => TABS.includes(r),
    title: (r) => `T ${r}`,
    async create(route, page: PageHandle) {
      // The route is listed in PAGES, so it passes the has check and fails only while the screen
      // is being built.
      if (route === 'p/broken') throw new Error('chunk failed to load')
      return new Probe({ page })
    },
  }
  return new Navigator(registry)
}

const routes = (n: Navigator) => n.stack.map((e) => e.route)

describe('Navigator', () => {
  it('pushes with launch parameters, hides the screen below, and goes back with unload then show', async () => {
    const n = navigator()
    await n.switchTab('/tab/a')
    await n.navigateTo('/p/one?id=7&title=%E9%87%91%E6%9D%A1')
    expect(routes(n)).toEqual(['tab/a', 'p/one'])
    expect(n.top()!.query).toEqual({ id: '7', title: '金条' })
    expect(n.top()!.view.title).toBe('T p/one')
    expect(n.prePage()).toBe(n.stack[0].controller)
    expect(n.navigateBack()).toBe(true)
    // The screen below is hidden before the new one loads, and going back unloads the top before
    // the tab is shown again.
    expect(log).toEqual(['tab/a:load', 'tab/a:show', 'tab/a:hide', 'p/one:load{"id":"7","title":"金条"}', 'p/one:show', 'p/one:unload', 'tab/a:show'])
    expect(n.navigateBack()).toBe(false)
    expect(n.prePage()).toBeUndefined()
  })

  it('keeps tab screens alive: switching back shows the same controller without loading it again', async () => {
    const n = navigator()
    await n.switchTab('/tab/a')
    const a = n.top()!.controller
    await n.navigateTo('/p/one')
    await n.navigateTo('/p/two')
    // Both pushed screens are unloaded here. The tab below them was already hidden when p/one
    // opened, so it gets no second hide.
    await n.switchTab('/tab/b')
    expect(routes(n)).toEqual(['tab/b'])
    await n.switchTab('/tab/a')
    expect(n.top()!.controller).toBe(a)
    expect(log.filter((l) => l.startsWith('tab/a'))).toEqual(['tab/a:load', 'tab/a:show', 'tab/a:hide', 'tab/a:show'])
    expect(log).toContain('p/two:unload')
    expect(log).toContain('p/one:unload')
    expect([...n.tabs.keys()]).toEqual(['tab/a', 'tab/b'])
  })

  it('replaces the top screen with redirectTo and relaunches into a single screen', async () => {
    const n = navigator()
    await n.switchTab('/tab/a')
    await n.navigateTo('/p/one')
    await n.redirectTo('/p/two')
    expect(routes(n)).toEqual(['tab/a', 'p/two'])
    expect(log).toContain('p/one:unload')
    await n.reLaunch('/p/three?x=1')
    expect(routes(n)).toEqual(['p/three'])
    expect(n.prePage()).toBeUndefined()
    expect(log).toContain('tab/a:hide')
    // The tab screen survives a relaunch.
    await n.switchTab('/tab/a')
    expect(log.filter((l) => l === 'tab/a:load')).toHaveLength(1)
  })

  it('switches instead of pushing a tab screen, and refuses unknown or broken screens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const n = navigator()
    await n.navigateTo('/tab/b')
    expect(routes(n)).toEqual(['tab/b'])
    expect(await n.navigateTo('/no/such')).toBe(false)
    expect(await n.navigateTo('/p/broken')).toBe(false)
    // Only p/broken is reported as an error, because its create rejects. The two warnings come
    // from the unknown route and from switchTab to a route that is not a tab.
    expect(report).toHaveBeenCalledTimes(1)
    expect(await n.switchTab('/p/one')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(routes(n)).toEqual(['tab/b'])
    // The navigator still works after a failure.
    expect(await n.navigateTo('/p/one')).toBe(true)
  })

  it('carries out navigations in the order asked, also while screens are loading', async () => {
    const n = navigator()
    // Neither call is awaited before the next. The second starts building only after the first has
    // finished, so a slow load cannot swap the two on the stack.
    const a = n.navigateTo('/p/one')
    const b = n.navigateTo('/p/two')
    await Promise.all([a, b])
    expect(routes(n)).toEqual(['p/one', 'p/two'])
  })

  it('counts the navigations under way until each is carried out', async () => {
    const n = navigator()
    const a = n.navigateTo('/p/one')
    const b = n.navigateTo('/p/two')
    // The count rises as soon as a navigation is asked for, before any screen is built, so both
    // show here at once.
    expect(n.activity.pending).toBe(2)
    await a
    expect(n.activity.pending).toBe(1)
    await b
    expect(n.activity.pending).toBe(0)
  })

  it('closes the screens a rule picks, shows the one left on top, and marks their pages closed', async () => {
    const n = navigator()
    await n.switchTab('/tab/a')
    await n.navigateTo('/p/one')
    await n.navigateTo('/p/two')
    const [, one, two] = n.stack
    log.length = 0
    // The rule also picks tab/a, but tab screens are exempt, so only p/two closes and p/one comes
    // to the top.
    expect(await n.closeWhere((e) => e.route !== 'p/one')).toBe(true)
    expect(routes(n)).toEqual(['tab/a', 'p/one'])
    expect(log).toEqual(['p/two:unload', 'p/one:show'])
    expect([one.controller.page.closed, two.controller.page.closed]).toEqual([false, true])
    // Never a tab screen, and never the last screen of the stack.
    expect(await n.closeWhere(() => true)).toBe(true)
    expect(routes(n)).toEqual(['tab/a'])
    await n.reLaunch('/p/three')
    // With p/three alone on the stack nothing may be closed, so the result is false although the
    // rule picks it.
    expect(await n.closeWhere(() => true)).toBe(false)
    expect(routes(n)).toEqual(['p/three'])
  })

  it('keeps nothing of a closed page: after many opens and backs only the live pages are tracked', async () => {
    const n = navigator()
    // The set is private, so the cast reaches in to count the pages still tracked.
    const tracked = () => (n as unknown as { openPages: Set<number> }).openPages.size
    await n.switchTab('/tab/a')
    const pages: PageHandle[] = []
    for (let i = 0; i < 50; i++) {
      await n.navigateTo('/p/one')
      // The handle must be taken before going back, while its screen is still on top.
      pages.push(n.top()!.controller.page)
      n.navigateBack()
    }
    await n.navigateTo('/p/broken')
    await n.navigateTo('/p/two')
    await n.redirectTo('/p/three')
    expect(routes(n)).toEqual(['tab/a', 'p/three'])
    // The two are tab/a and p/three: the failed build dropped its own page, and the redirect
    // unloaded p/two.
    expect(tracked()).toBe(2)
    expect(pages.every((p) => p.closed)).toBe(true)
    expect(n.stack.map((e) => e.controller.page.closed)).toEqual([false, false])
    await n.reLaunch('/p/one')
    // The tab screen lives on hidden; the screens closed by the relaunch are forgotten.
    expect(tracked()).toBe(2)
  })

  it('goes back several screens at once, never past the bottom', async () => {
    const n = navigator()
    await n.switchTab('/tab/a')
    await n.navigateTo('/p/one')
    await n.navigateTo('/p/two')
    // With three screens the 5 is cut to 2, which leaves the bottom one.
    n.navigateBack(5)
    expect(routes(n)).toEqual(['tab/a'])
  })

  it('tells the shown screen when the app goes to the background and returns', async () => {
    const n = navigator()
    await n.navigateTo('/p/one')
    log.length = 0
    n.appHidden()
    n.appShown()
    expect(log).toEqual(['p/one:hide', 'p/one:show'])
  })
})

describe('page addresses', () => {
  it('parse into route and decoded query, and format back', () => {
    expect(parsePageUrl('/pages/public/website?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1')).toEqual({
      route: 'pages/public/website',
      query: { url: 'https://a.test/x?y=1' },
    })
    // A key without = gives an empty string, the last of two equal keys wins, and the leading
    // slash is optional.
    expect(parsePageUrl('pages/x/y?flag&a=1&a=2')).toEqual({ route: 'pages/x/y', query: { flag: '', a: '2' } })
    // The final escape is cut short and cannot be decoded, so the value stays as written instead
    // of throwing.
    expect(parsePageUrl('/p?bad=%E0%A4%A')).toEqual({ route: 'p', query: { bad: '%E0%A4%A' } })
    expect(formatPageUrl('p/one', { title: '金 条', id: '1' })).toBe('/p/one?title=%E9%87%91%20%E6%9D%A1&id=1')
  })
})
