/*
 * Runs registerServiceWorker on stubbed window and navigator globals, checking its result and the
 * calls to a mocked registerSW.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const registerSW = vi.fn()
// Vitest hoists this call, but the factory runs only on first import, when registerSW already
// exists.
vi.mock('virtual:pwa-register', () => ({ registerSW }))

const { registerServiceWorker } = await import('./serviceWorker')

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    registerSW.mockClear()
  })

  it.each([
    ['a browser', {}, { serviceWorker: {} }, 1],
    ['a native shell', { Capacitor: { isNativePlatform: () => true } }, { serviceWorker: {} }, 0],
    ['a browser without service workers', {}, {}, 0],
  ])('in %s registers %i worker(s)', async (_, win, nav, times) => {
    vi.stubGlobal('window', win)
    vi.stubGlobal('navigator', nav)
    expect(await registerServiceWorker()).toBe(times === 1)
    expect(registerSW).toHaveBeenCalledTimes(times)
  })
})
