/*
 * Runs both kinds of reload of a product list against a server that refuses, and checks that each
 * one still clears its own indicator.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { ProductOperations } from '@/domain/catalogue'
import { ProductListing } from './ProductListing'

describe('ProductListing', () => {
  it('ends the pull-down and hides the action indicator whatever the answer', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    const screen = await t.open('/packageProduct/pages/product/adlist')
    const stop = vi.spyOn(screen.page, 'stopPullDownRefresh')
    const ops = new ProductOperations(t.app)
    const listing = new ProductListing(
      { page: screen.page, platform: t.platform },
      {
        loadPage: (p) => ops.loadHotProductList('M', p),
        present: (rows) => rows.map((r) => ops.listFields(r)),
      },
    )
    t.server.on('/api/product/getHotSalesProduct', reply.refuse('忙'))
    // The refusal comes back as the result 'failed', not as a rejection, so plain awaits are
    // enough here.
    expect(await listing.refreshFromPullDown()).toBe('failed')
    expect(stop).toHaveBeenCalledTimes(1)
    expect(await listing.refreshFromAction()).toBe('failed')
    // One entry after two reloads: refreshFromAction() goes through underLoading, while the
    // pull-down shows no loading text.
    expect(t.platform.loadingShown).toEqual(['正在加载'])
    expect(t.platform.loading).toBeUndefined()
  })
})
