/*
 * Runs the flash-sale list in a test app with a scripted server and a frozen clock, and checks the
 * hourly slots partly as a plain function of a time. Each reply passes through the screen's
 * filter, which compares the rows' windows with the clock at that moment, so a test steers the
 * outcome by the times in the rows or by moving the clock. Answers are scripted before the list is
 * opened, because opening it already requests the first page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product, products } from '@/testing/fixtures'
import { timeSlotsAt } from './controller'
import type SeckillList from './controller'

const HOT = '/api/product/getHotSalesProduct'
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
const HOUR = 3_600_000

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on('/api/menu/getMenuByNo', reply.ok({}))
})

const running = (n: number) => products(n, { workStart: NOW - HOUR, workEnd: NOW + HOUR })
const openList = () => t.open<SeckillList>('/packageProduct/pages/product/seckilllist?cid=MS1&title=%E7%A7%92%E6%9D%80')

describe('flash-sale window', () => {
  it('drops rows not yet started or already over, yet pages on the rows received', async () => {
    const notStarted = products(4, { workStart: NOW + HOUR, workEnd: NOW + 2 * HOUR })
    t.server.once(HOT, reply.rows([...running(6), ...notStarted])).once(HOT, reply.rows([...running(1), product({ workStart: NOW - 2 * HOUR, workEnd: NOW - HOUR })]))
    const screen = await openList()
    expect(screen.rows).toHaveLength(6)
    expect(screen.loadingType).toBe('more')
    await screen.onReachBottom()
    // The second start is 10, the rows received, not 6, the rows shown: counting shown rows would
    // ask for the last four of the first page again.
    expect(t.server.sent(HOT).map((f) => f.start)).toEqual(['0', '10'])
    expect(screen.rows).toHaveLength(7)
    expect(screen.loadingType).toBe('nomore')
  })

  // Both ends belong to the sale: onSaleNow drops a row only when start > now or end < now, so
  // equality keeps it and 1 ms beyond drops it. A missing bound limits nothing.
  it.each([
    ['starting this very moment', { workStart: NOW, workEnd: NOW + HOUR }, true],
    ['ending this very moment', { workStart: NOW - HOUR, workEnd: NOW }, true],
    ['one ms before its start', { workStart: NOW + 1, workEnd: NOW + HOUR }, false],
    ['one ms after its end', { workStart: NOW - HOUR, workEnd: NOW - 1 }, false],
    ['without a window', { workStart: undefined, workEnd: undefined }, true],
    ['with empty window values', { workStart: null, workEnd: null }, true],
  ])('keeps a row %s: %j', async (_name, window, kept) => {
    t.server.on(HOT, reply.rows([product(window as object)]))
    const screen = await openList()
    expect(screen.rows).toHaveLength(kept ? 1 : 0)
  })

  it('judges the window when the page arrives, by the clock of the phone', async () => {
    t.server.on(HOT, reply.rows([product({ workStart: NOW + 1000, workEnd: NOW + HOUR })]))
    const screen = await openList()
    expect(screen.rows).toHaveLength(0)
    vi.setSystemTime(NOW + 1000)
    await screen.onPullDownRefresh()
    expect(screen.rows).toHaveLength(1)
  })

  it('gives the shown rows their price fields and a bar filled to the units sold, at most full', async () => {
    // Prices are in cents, so 1990 reads 19.90. 250 units sold would overfill the bar, hence the
    // cap at 100.
    t.server.on(HOT, reply.rows([product({ vipPrice: 1990, price: 3990, hasSaled: 37, workStart: NOW - HOUR }), product({ hasSaled: 250 })]))
    const screen = await openList()
    expect(screen.rows[0]).toMatchObject({ nPrice: '19.90', oPrice: '39.90', percent: 37 })
    expect(screen.rows[0]).not.toHaveProperty('coupon')
    expect(screen.rows[1].percent).toBe(100)
  })
})

describe('session slots', () => {
  // The dates are built from local parts because timeSlotsAt reads local hours. 0:10 is cut to
  // 0:00, and one hour less falls on the day before, giving 23:00.
  it.each([
    [new Date(2026, 11, 23, 14, 20), ['13:00', '14:00', '15:00']],
    [new Date(2026, 11, 23, 0, 10), ['23:00', '0:00', '1:00']],
    [new Date(2026, 11, 23, 23, 59), ['22:00', '23:00', '0:00']],
  ])('at %s read the hour that ended, the running one and the next', (at, times) => {
    const slots = timeSlotsAt(at.getTime())
    expect(slots.map((x) => x.time)).toEqual(times)
    expect(slots.map((x) => [x.label, x.current])).toEqual([
      ['本场结束', false],
      ['正在抢购', true],
      ['即将开始', false],
    ])
  })

  it('follow the clock when the list is loaded again', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 8, 30))
    // Even an empty page stamps the time of judging, so the slots move on with no rows to show.
    t.server.on(HOT, reply.rows([]))
    const screen = await openList()
    expect(screen.timeSlots.map((x) => x.time)).toEqual(['7:00', '8:00', '9:00'])
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5))
    await screen.onPullDownRefresh()
    await t.settle()
    expect(screen.timeSlots.map((x) => x.time)).toEqual(['8:00', '9:00', '10:00'])
  })
})
