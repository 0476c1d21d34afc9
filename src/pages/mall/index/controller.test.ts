/*
 * Drives the title bar of two mall homes through the same three checks: the scan button, the
 * overlay button and the search field. Each test gets a new app on fake timers, whose scripted
 * server answers the home request with an empty block list, so no products or pictures play a
 * part. Taps go straight to the screen's handlers, and the results are read from its state, the
 * toasts and the recorded navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type { HomeScreen } from '../components/home'
import { watchNavigation } from '@/testing/homes'

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/product/homeRecCategoryList', reply.ok([]))
})

describe.each(['/pages/mall/index', '/pages/mall/silver'])('title bar of %s', (url) => {
  it('answers the scan button with a toast', async () => {
    const home = await t.open<HomeScreen>(url)
    home.onNavigationBarButtonTap({ index: 0 })
    await t.advance(50)
    expect(t.toasts()).toEqual(['扫描二维码'])
    expect(home.state.showFocus).toBe(false)
  })

  it('clears the red dot and shows, then hides, the official-account overlay', async () => {
    const home = await t.open<HomeScreen>(url)
    const view = t.app.navigator.top()!.view
    home.onNavigationBarButtonTap({ index: 1 })
    expect(view.redDots[1]).toBe(false)
    expect(home.state.showFocus).toBe(true)
    home.onNavigationBarButtonTap({ index: 1 })
    expect(home.state.showFocus).toBe(false)
    // The second tap has closed the overlay, so this third one opens it again; otherwise hideFocus
    // would have nothing to hide.
    home.onNavigationBarButtonTap({ index: 1 })
    home.hideFocus()
    expect(home.state.showFocus).toBe(false)
  })

  it('opens search from the search field', async () => {
    const home = await t.open<HomeScreen>(url)
    const nav = watchNavigation(t)
    home.onNavigationBarSearchInputClicked()
    expect(nav.opened()).toEqual([{ route: 'pages/search/search', query: {} }])
  })
})
