import { vi } from 'vitest'
import type { MenuEntry } from '@/app/member'
import { findRoute } from '@/app/routes'
import { parsePageUrl } from '@/framework/url'
import type { TestApp } from '@/testing/testApp'

let serial = 0

/** A block of the home reply as the server sends it; pass only what the test is about. */
export function homeBlock(introduction: string, overrides: Partial<MenuEntry> & { data?: unknown[] } = {}): MenuEntry {
  serial++
  return { menuNo: `M${serial}`, name: `栏目${serial}`, logo: `/images/home/${serial}.png`, introduction, other: '', ...overrides }
}

/**
 * Records where a screen navigates instead of opening the screens, whose own start-up is no
 * concern of the test. Every target must be a route of the app.
 */
export function watchNavigation(t: TestApp) {
  const pushed: string[] = []
  const tabs: string[] = []
  vi.spyOn(t.app.services, 'navPage').mockImplementation((url) => {
    pushed.push(url)
    return Promise.resolve(true)
  })
  vi.spyOn(t.app.nav, 'switchTab').mockImplementation((url) => {
    tabs.push(url)
    return Promise.resolve(true)
  })
  const known = (url: string) => {
    const address = parsePageUrl(url)
    if (!findRoute(address.route)) throw new Error(`no screen at ${url}`)
    return address
  }
  return {
    opened: () => pushed.map(known),
    tabs: () => tabs.map((url) => known(url).route),
  }
}
