/*
 * Takes the map screen from finding the phone's position to markers, the map viewer and the
 * franchise form. The position comes first: without one no cabinets are requested, and a later
 * locate call does both. The position and the server answers are therefore set before the step
 * that reads them. Defaults from the shared setup give two cabinets.
 */
import { setImmediate as tick } from 'node:timers'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type NearbyCabinets from './controller'

/**
 * Builds a cabinet whose number also shifts its position, so cabinet 2 lies at 31.232, 121.472;
 * extra fields override the defaults to make faulty rows.
 */
const cabinet = (n: number, extra: Record<string, unknown> = {}) => ({
  cabinetNo: `GZ${n}`,
  latitude: 31.23 + n / 1000,
  longitude: 121.47 + n / 1000,
  address: `南京东路 ${n} 号`,
  ...extra,
})

let t: TestApp

/** Lets a screen that loads lazily (its module may be compiled first) arrive on top of the stack. */
async function arrival(route: string): Promise<void> {
  // Five seconds in nanoseconds, as a limit on the wait. If the screen never arrives the loop
  // simply ends, and the caller's check of the stack fails.
  const until = process.hrtime.bigint() + 5_000_000_000n
  // Uses setImmediate from node:timers because the global one may be faked, and a faked one would
  // not fire while the module is really being loaded.
  while (t.app.navigator.top()?.route !== route && process.hrtime.bigint() < until) await new Promise<void>((resolve) => tick(resolve))
  await t.settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp({ systemInfo: { windowWidth: 375 } })
  scriptStartup(t.server)
  t.server.on('/api/cabinet/nearest', reply.rows([cabinet(1), cabinet(2)]))
  await t.app.start()
})

const open = () => t.open<NearbyCabinets>('/pages/cabinet/index')

describe('nearby cabinets', () => {
  it('centres the map on the phone and marks the 50 nearest cabinets', async () => {
    t.platform.position = { ok: true, position: { latitude: 31.2, longitude: 121.5 } }
    const screen = await open()
    // The coordinates and the range are sent as text.
    expect(t.server.sent('/api/cabinet/nearest')).toEqual([{ longitude: '121.5', latitude: '31.2', start: '0', limit: '50' }])
    expect(screen.state).toMatchObject({ centre: { latitude: 31.2, longitude: 121.5 }, position: { latitude: 31.2, longitude: 121.5 }, zoom: 14, located: 'located' })
    expect(screen.state.markers[0]).toEqual({ id: 'GZ1', latitude: 31.231, longitude: 121.471, iconPath: '/static/icons/gz.png', width: 24, height: 24, address: '南京东路 1 号' })
    expect(screen.state.markers).toHaveLength(2)
  })

  it('leaves off a cabinet without a readable position', async () => {
    // An empty or non-numeric coordinate drops the cabinet, while "31.5" is read as the number
    // 31.5. Only the third remains.
    t.server.on('/api/cabinet/nearest', reply.rows([cabinet(1, { latitude: '' }), cabinet(2, { longitude: 'east' }), cabinet(3, { latitude: '31.5' })]))
    const screen = await open()
    expect(screen.state.markers.map((m) => [m.id, m.latitude])).toEqual([['GZ3', 31.5]])
  })

  it('says why the position is missing, keeps the map without markers and asks no cabinets', async () => {
    t.platform.position = { ok: false, message: '未允许获取位置' }
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(['未允许获取位置'])
    // The map keeps its default centre, but position stays undefined, so the default is not
    // mistaken for where the phone is.
    expect(screen.state).toMatchObject({ located: 'refused', markers: [], position: undefined, centre: { latitude: 31.2304, longitude: 121.4737 } })
    expect(t.server.count('/api/cabinet/nearest')).toBe(0)
    t.platform.position = { ok: true, position: { latitude: 31.2, longitude: 121.5 } }
    // Locating again also loads the cabinets, so no separate call is needed.
    await screen.locate()
    expect(screen.state.markers).toHaveLength(2)
  })

  it('shows a refusal of the cabinets and offers to ask again', async () => {
    t.server.on('/api/cabinet/nearest', reply.refuse('定位信息有误，请重新定位'))
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(['定位信息有误，请重新定位'])
    expect(screen.state).toMatchObject({ failed: true, loading: false, markers: [] })
    t.server.on('/api/cabinet/nearest', reply.rows([cabinet(1)]))
    // Asks only for the cabinets, using the position already found, and a success clears the
    // failed flag.
    await screen.loadNearest()
    expect(screen.state).toMatchObject({ failed: false })
    expect(screen.state.markers).toHaveLength(1)
  })

  it("opens a marker's cabinet in the map viewer with its address", async () => {
    const screen = await open()
    await screen.tapMarker('GZ2')
    expect(t.platform.mapsOpened).toEqual([{ latitude: 31.232, longitude: 121.472, name: '智能金柜', address: '南京东路 2 号' }])
    // Makes the map viewer fail to open, which must end in a message rather than an error thrown
    // from tapMarker.
    t.platform.mapOpens = false
    await screen.tapMarker('GZ1')
    await t.advance(50)
    expect(t.toasts()).toEqual(['打开位置失败'])
  })

  it('opens the franchise application', async () => {
    const screen = await open()
    screen.state.searchText = '南京东路'
    screen.join()
    // join does not hand back a promise to await, so the test waits for the route itself.
    await arrival('packageCabinet/pages/cabinet/join')
    expect(t.stack().at(-1)).toBe('packageCabinet/pages/cabinet/join')
    // Still the one request from opening: neither typing a search text nor leaving for the form
    // asks again.
    expect(t.server.count('/api/cabinet/nearest')).toBe(1)
  })
})
