/*
 * Runs the same checks against two routes, so the web page screen must behave alike under both.
 * Each test gets a freshly started app on fake timers, and the address under test travels in the
 * url query parameter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type WebsiteScreen from './controller'

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  await t.app.start()
})

describe.each(['/pages/public/website', '/pages/public/websitefs'])('web page screen %s', (screenPath) => {
  it('shows an encoded address with a query whole, and opens it in the browser on request', async () => {
    // The target has its own & and #, which would cut the parameter short unless encoded; its %E9
    // escapes must survive, so decoding happens exactly once.
    const target = 'https://mall.example.com/a?b=1&c=%E9%87%91#top'
    const screen = await t.open<WebsiteScreen>(`${screenPath}?url=${encodeURIComponent(target)}`)
    expect(screen.state).toEqual({ url: target, message: '' })
    screen.openInBrowser()
    expect(t.platform.opened).toEqual([target])
  })

  it('shows a clear message in place of an address that is not a web page', async () => {
    const screen = await t.open<WebsiteScreen>(`${screenPath}?url=${encodeURIComponent('javascript:alert(document.cookie)')}`)
    expect(screen.state).toEqual({ url: '', message: '无法打开此地址：只能打开 http 或 https 网页' })
    // A refused address leaves url empty, which makes this call do nothing.
    screen.openInBrowser()
    expect(t.platform.opened).toEqual([])
  })

  it('reports nothing to the activity collector', async () => {
    t.server.clear()
    await t.open(`${screenPath}?url=https%3A%2F%2Fa.test`)
    expect(t.server.count('/api/gather/begin')).toBe(0)
  })
})
