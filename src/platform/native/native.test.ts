/*
 * Drives the native platform with in-memory plugins in place of the phone's, so each test decides
 * what the phone answers or how it fails. The storage tests go to PreferencesStorage directly, the
 * others through createNativePlatform with a browser platform whose toasts and sheets are
 * replaced. The back button test also builds the whole app on top, to follow one press from the
 * plugin's listener to the navigator. Failures are simulated by throwing errors whose wording the
 * platform sorts into refused, cancelled or other.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from '@/app/createApp'
import { createAppConfig } from '@/app/AppConfig'
import { discoverScreens } from '@/app/screens'
import { createWebPlatform } from '../web'
import { createNativePlatform, PreferencesStorage } from './index'
import type { NativePlugins } from './plugins'

/**
 * Stands in for the preferences plugin over a Map that tests can inspect as the phone's side.
 * Reads are never held back, only set and remove wait at the gate.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial))
  let release: () => void = () => undefined
  let gate: Promise<void> | undefined
  return {
    stored,
    /** Holds every write until `open()`. */
    hold() {
      // The promise executor runs at once, so `release` is already the new resolver when hold()
      // returns. Before any hold the gate is undefined and awaiting it passes straight through.
      gate = new Promise((r) => (release = r))
    },
    // Wrapped in a function so that it calls the current `release`, not the empty one present when
    // the object was built. Once opened, the gate stays open until the next hold().
    open: () => release(),
    plugin: {
      // A missing key answers null, as the plugin interface allows.
      get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        await gate
        stored.set(key, value)
      },
      remove: async ({ key }: { key: string }) => {
        await gate
        stored.delete(key)
      },
      keys: async () => ({ keys: [...stored.keys()] }),
    },
  }
}

/**
 * Builds a full plugin set in which everything succeeds. `over` replaces whole plugins, not single
 * methods, so a test overriding the camera must give both of its methods.
 */
function fakePlugins(over: Partial<NativePlugins> = {}): NativePlugins & { backButton: () => void; exits: number } {
  let onBack: () => void = () => undefined
  const plugins = {
    platform: 'android' as const,
    preferences: fakePreferences().plugin,
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'blob:photo' })),
      pickImages: vi.fn(async () => ({ photos: [] })),
    },
    filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/p.jpg' })) },
    share: { share: vi.fn(async () => undefined) },
    clipboard: { write: vi.fn(async () => undefined) },
    geolocation: { getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 1, longitude: 2 } })) },
    browser: { open: vi.fn(async () => undefined) },
    app: {
      addListener: vi.fn(async (_e: 'backButton', fn: () => void) => {
        // Stored synchronously during addListener, so a test can press the button right after
        // onBackButton without awaiting anything.
        onBack = fn
        return { remove: async () => undefined }
      }),
      exitApp: vi.fn(async () => {
        // Counts on the very object that is returned, so `plugins.exits` in a test shows the
        // current number.
        plugins.exits++
      }),
    },
    statusBar: { setStyle: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    // Looks up `onBack` on each press; before a listener is added, pressing does nothing.
    backButton: () => onBack(),
    exits: 0,
    ...over,
  }
  return plugins
}

/**
 * A browser platform that needs no page: toasts land in an array, and the action sheet answers 1,
 * which chooseImages reads as the camera.
 */
function quietWeb() {
  const web = createWebPlatform()
  const toasts: string[] = []
  web.ui.showToast = (o) => toasts.push(o.title)
  web.ui.actionSheet = async () => 1
  // The browser's indicator draws into a page; there is none here.
  web.ui.showLoading = () => undefined
  web.ui.hideLoading = () => undefined
  return { web, toasts }
}

describe('native storage', () => {
  it('reads every stored key at start and keeps the copy in step with writes', async () => {
    const prefs = fakePreferences({ _quillet_user_info: '{"token":"t1"}', other: 'x' })
    const storage = await PreferencesStorage.load(prefs.plugin)
    expect(storage.getSync('_quillet_user_info')).toBe('{"token":"t1"}')

    prefs.hold()
    // Two writes to the same key while the phone is held: the copy goes to '2' at once, and the
    // phone must also end at '2', which needs the queue to keep their order.
    storage.setSync('a', '1')
    storage.setSync('a', '2')
    storage.removeSync('other')
    // The screens see the new values at once, before the phone has them.
    expect(storage.getSync('a')).toBe('2')
    expect(storage.getSync('other')).toBeUndefined()
    // The phone's side is still untouched, which proves the answers above came from the copy.
    expect(prefs.stored.get('a')).toBeUndefined()
    prefs.open()
    // Waits for all three queued writes; checking the Map right after open() would be too early.
    await storage.flushed()
    expect(prefs.stored.get('a')).toBe('2')
    expect(prefs.stored.has('other')).toBe(false)
  })

  it('keeps serving from the copy when a write to the phone fails', async () => {
    const prefs = fakePreferences()
    // Swapped on the same object that load receives, so the storage's later call to `set` finds
    // the failing one.
    prefs.plugin.set = async () => {
      throw new Error('disk full')
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = await PreferencesStorage.load(prefs.plugin)
    storage.setSync('k', 'v')
    // Resolves although the write threw, because the queue catches and logs each failure.
    await storage.flushed()
    expect(storage.getSync('k')).toBe('v')
    // Silencing console.error keeps the output quiet, and the spy shows that the failure was
    // reported.
    expect(errors).toHaveBeenCalled()
  })
})

describe('native back button', () => {
  it('closes an open overlay before it leaves a screen, and leaves the app from the home tab', async () => {
    vi.useFakeTimers()
    const plugins = fakePlugins()
    const { web } = quietWeb()
    const platform = await createNativePlatform(plugins, web)
    // Start-up calls get no answer here; only the navigation matters.
    platform.http = { request: () => new Promise(() => undefined), upload: () => new Promise(() => undefined) }
    const app = createApp(platform, createAppConfig({}, 'https://mall.example'), discoverScreens())
    platform.onBackButton(() => app.pressBack())
    // reLaunch puts the home tab at the bottom and navigateTo puts a second screen on it, giving
    // the three presses below an overlay, a screen and an exit to work through.
    await app.nav.reLaunch('/pages/mall/newmall')
    await app.nav.navigateTo('/pages/public/aboutus')
    const closed: string[] = []
    app.overlays.add(app.navigator.top()!.id, () => closed.push('popup'))

    plugins.backButton()
    // The first press uses up the overlay and the route stays; the second goes back to the home
    // tab; only the third finds nothing left and exits.
    expect(closed).toEqual(['popup'])
    expect(app.navigator.top()?.route).toBe('pages/public/aboutus')
    plugins.backButton()
    expect(app.navigator.top()?.route).toBe('pages/mall/newmall')
    expect(plugins.exits).toBe(0)
    plugins.backButton()
    expect(plugins.exits).toBe(1)
    vi.useRealTimers()
  })
})

describe('native phone services', () => {
  it('gives a clear message when the camera permission is refused and picks nothing', async () => {
    const plugins = fakePlugins({
      camera: {
        getPhoto: async () => {
          // The word "denied" is what selects the permission text. With a single source no sheet
          // is asked, so the camera is called directly.
          throw new Error('User denied access to camera')
        },
        pickImages: async () => ({ photos: [] }),
      },
    })
    const { web, toasts } = quietWeb()
    const platform = await createNativePlatform(plugins, web)
    await expect(platform.photos.chooseImages({ count: 1, sources: ['camera'] })).resolves.toEqual([])
    expect(toasts).toEqual(['无法使用相机，请在系统设置中允许本应用访问相机'])
  })

  it('says nothing when the member cancels the picker', async () => {
    const plugins = fakePlugins({
      camera: {
        getPhoto: async () => ({}),
        pickImages: async () => {
          // Contains "cancel", so chooseImages returns an empty list without a toast. The camera's
          // getPhoto is not used for the album.
          throw new Error('User cancelled photos app')
        },
      },
    })
    const { web, toasts } = quietWeb()
    const platform = await createNativePlatform(plugins, web)
    await expect(platform.photos.chooseImages({ count: 3, sources: ['album'] })).resolves.toEqual([])
    expect(toasts).toEqual([])
  })

  it.each(['wxpay', 'alipay'] as const)('reports %s as unavailable, never as paid', async (provider) => {
    const platform = await createNativePlatform(fakePlugins(), quietWeb().web)
    const result = await platform.payment.requestPayment(provider, { orderNo: 'O1' })
    expect(result.ok).toBe(false)
    // The two providers have different messages; the shared words are checked, along with
    // `cancelled` being false so that it does not look like the member's choice.
    expect(result).toMatchObject({ cancelled: false, message: expect.stringContaining('暂不支持') })
  })

  it('reports WeChat sign-in as unavailable, never as authorized', async () => {
    const platform = await createNativePlatform(fakePlugins(), quietWeb().web)
    await expect(platform.auth.wechat()).resolves.toMatchObject({ ok: false, cancelled: false })
  })

  it('reports the companion game as not installed and not launchable', async () => {
    const platform = await createNativePlatform(fakePlugins(), quietWeb().web)
    // The ids make no difference here: both calls answer false whatever they are given.
    const ids = { androidPackage: 'com.example.game', iosScheme: 'game://' }
    await expect(platform.game.isInstalled(ids)).resolves.toBe(false)
    await expect(platform.game.launch(ids)).resolves.toBe(false)
  })

  it('answers a refused position permission with a message', async () => {
    const plugins = fakePlugins({
      platform: 'ios',
      geolocation: {
        getCurrentPosition: async () => {
          // "permission" and "denied" both match the refusal test; other wording would give the
          // general position message instead.
          throw new Error('Location permission was denied')
        },
      },
    })
    const platform = await createNativePlatform(plugins, quietWeb().web)
    await expect(platform.location.getPosition()).resolves.toEqual({ ok: false, message: '未允许获取位置，请在系统设置中开启定位权限' })
  })
})
