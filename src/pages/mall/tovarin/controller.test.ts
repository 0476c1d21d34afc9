/*
 * Checks both ways out of the gold home by comparing the route stack after `goBack`. With a screen
 * below, the gold home is removed and the rest stays; opened alone, it gives way to the main home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type GoldHome from './controller'

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/product/homeRecCategoryList', reply.ok([]))
  t.server.on('/api/article/query', reply.rows([]))
  // Needed by the main home, which is launched in the first test and reached by the tab switch in
  // the second.
  t.server.on('/api/menu/getMenuByType', reply.ok([]))
})

describe('leaving the gold home', () => {
  it('goes back to the screen that opened it', async () => {
    await t.launch('/pages/mall/newmall')
    await t.open('/pages/public/aboutus')
    const home = await t.open<GoldHome>('/pages/mall/tovarin')
    home.goBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'pages/public/aboutus'])
  })

  it('switches to the main home when a link opened it alone', async () => {
    const home = await t.launch<GoldHome>('/pages/mall/tovarin')
    home.goBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })
})
