// The phone contract inside the native shell: Capacitor's official plugins where they serve,
// the browser's implementation for the rest (toasts, dialogs, canvas, HTTP, markup).
import type { ExportedPicture, GameApp, KeyValueStorage, PaymentBridge, PickedFile, PictureSource, ShareResult } from '../Platform'
import { createWebPlatform, type WebPlatform } from '../web'
import type { NativePlugins } from './plugins'

/**
 * Storage on the phone's preferences. Screens read synchronously, so every key is copied
 * into memory at start; writes change the copy at once and reach the phone in order.
 */
export class PreferencesStorage implements KeyValueStorage {
  /**
   * Screens read this map and never the phone, so a key missing here counts as not stored even if
   * the phone holds it.
   */
  private readonly copy = new Map<string, string>()
  /**
   * Tail of the write chain. It starts resolved, so the first write has nothing to wait for.
   */
  private writes: Promise<unknown> = Promise.resolve()

  /**
   * Private so that an instance can only come from `load`, which fills the copy before anyone can
   * read from it.
   */
  private constructor(private readonly prefs: NativePlugins['preferences']) {}

  static async load(prefs: NativePlugins['preferences']): Promise<PreferencesStorage> {
    const storage = new PreferencesStorage(prefs)
    const { keys } = await prefs.keys()
    // The values are read in parallel. A single failed read rejects the whole load, so no
    // half-filled storage is handed out.
    const values = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))
    // A null value means the phone has nothing under that key; leaving it out makes `getSync`
    // answer undefined for it.
    for (const [key, value] of values) if (value !== null) storage.copy.set(key, value)
    return storage
  }

  getSync(key: string): string | undefined {
    return this.copy.get(key)
  }
  setSync(key: string, value: string): void {
    // The copy changes before the write is queued, so a `getSync` right after this call already
    // sees the new value.
    this.copy.set(key, value)
    void this.queue(() => this.prefs.set({ key, value }))
  }
  removeSync(key: string): void {
    this.copy.delete(key)
    void this.queue(() => this.prefs.remove({ key }))
  }
  removeInBackground(key: string): Promise<void> {
    this.copy.delete(key)
    // Unlike `removeSync`, this hands the promise back so the caller can wait. It resolves even
    // when the removal fails, because `queue` logs the error instead of passing it on.
    return this.queue(() => this.prefs.remove({ key }))
  }
  /** Resolves once every write asked for so far has reached the phone. */
  flushed(): Promise<void> {
    // Waits for the tail as it stands now; writes queued after this call are not covered.
    return this.writes.then(() => undefined)
  }
  private queue(write: () => Promise<void>): Promise<void> {
    // Each write starts only when the one before it has settled, so set a=1, set a=2, remove a
    // reach the phone in that order. The catch belongs inside the chain: a rejected tail would
    // make `then(write)` skip all later writes.
    const next = this.writes.then(write).catch((err: unknown) => console.error('[storage] write failed', err))
    this.writes = next
    return next
  }
}

/**
 * The record is typed over `PictureSource`, so a new source won't compile until it has its own
 * text.
 */
const PERMISSION_TEXT: Record<PictureSource, string> = {
  camera: '无法使用相机，请在系统设置中允许本应用访问相机',
  album: '无法访问相册，请在系统设置中允许本应用访问照片',
}

function deniedPermission(err: unknown): boolean {
  // Plugins may reject with something other than an Error; it is turned into text so that the
  // pattern still applies.
  const text = err instanceof Error ? err.message : String(err)
  return /denied|permission|not authorized|access/i.test(text)
}

function cancelled(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err)
  // Matches both spellings, "canceled" and "cancelled", in upper or lower case.
  return /cancel/i.test(text)
}

async function blobOf(path: string): Promise<Blob> {
  return (await fetch(path)).blob()
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // `readAsDataURL` puts a header before the data, and the filesystem plugin wants the Base64
    // alone: "data:image/png;base64,AAAA" becomes "AAAA".
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.replace(/^data:[^,]*,/, '') : '')
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

async function pictureBlob(picture: string | ExportedPicture): Promise<Blob> {
  // An exported picture that still carries its blob is used directly, which saves a fetch;
  // otherwise its path, or the plain string, is fetched as an address.
  if (typeof picture !== 'string' && picture.blob) return picture.blob
  return blobOf(typeof picture === 'string' ? picture : picture.path)
}

const UNAVAILABLE_PAYMENT: Record<string, string> = {
  wxpay: '当前版本暂不支持微信支付，请选择其他支付方式',
  alipay: '当前版本暂不支持支付宝支付，请选择其他支付方式',
}

// WeChat Pay and sign-in, Alipay and the companion game need native SDKs that no official
// plugin offers; the contract stays the same so that a plugin can be put behind it without
// touching a screen.
const payment: PaymentBridge = {
  // Resolves with a result instead of rejecting. `cancelled` is false so that the caller shows the
  // message rather than taking it for the member backing out. A provider without an entry gets the
  // general text.
  requestPayment: (provider) => Promise.resolve({ ok: false, cancelled: false, message: UNAVAILABLE_PAYMENT[provider] ?? '暂不支持该支付方式' }),
}
const game: GameApp = {
  isInstalled: () => Promise.resolve(false),
  launch: () => Promise.resolve(false),
}

export interface NativePlatform extends WebPlatform {
  /** The phone's back button: `pressBack` closes an overlay, goes back, or says to leave. */
  onBackButton(pressBack: () => 'handled' | 'leave'): void
  /** The first screen is drawn: the splash screen goes. */
  shown(): void
}

export async function createNativePlatform(plugins: NativePlugins, web: WebPlatform = createWebPlatform()): Promise<NativePlatform> {
  // Must finish before the platform is returned, since screens read storage synchronously from
  // their first line on. If the preferences can't be read, creating the platform rejects.
  const storage = await PreferencesStorage.load(plugins.preferences)
  const toast = (title: string) => web.ui.showToast({ title, duration: 2000, mask: false, icon: 'none', position: 'bottom' })

  const toPicked = async (photo: { webPath?: string; format?: string }, i: number): Promise<PickedFile | undefined> => {
    // A photo without a web address can't be fetched; the undefined is filtered out in
    // `chooseImages`.
    if (!photo.webPath) return undefined
    const blob = await blobOf(photo.webPath)
    // Photos of one pick can share a millisecond, so the index keeps their names apart:
    // photo-<time>-0.jpeg, photo-<time>-1.jpeg.
    return { path: photo.webPath, name: `photo-${Date.now()}-${i}.${photo.format ?? 'jpeg'}`, size: blob.size, blob }
  }

  async function chooseImages(count: number, sources: PictureSource[] = ['album', 'camera']): Promise<PickedFile[]> {
    // With one source no question is asked. An empty list falls back to the album.
    let source: PictureSource = sources[0] ?? 'album'
    if (sources.length > 1) {
      const i = await web.ui.actionSheet({ items: ['从相册选择', '拍照'] })
      // A negative index means the sheet was closed without a choice, which gives the same empty
      // list as a cancelled picker. Otherwise the index follows the two items above, not the order
      // of `sources`.
      if (i < 0) return []
      source = i === 0 ? 'album' : 'camera'
    }
    try {
      const photos = source === 'camera' ? [await plugins.camera.getPhoto({ source: 'CAMERA', resultType: 'uri' })] : (await plugins.camera.pickImages({ limit: count })).photos
      // The slice holds the result to `count` whatever the picker returned: with a count of 3 and
      // five photos, the first three are read. `Promise.all` keeps their order, and one unreadable
      // photo fails the whole pick.
      const picked = await Promise.all(photos.slice(0, count).map(toPicked))
      return picked.filter((p): p is PickedFile => p !== undefined)
    } catch (err) {
      // Cancelling is tested first and stays silent, so a message that mentions both cancelling
      // and access shows no toast.
      if (!cancelled(err)) toast(deniedPermission(err) ? PERMISSION_TEXT[source] : '图片读取失败，请重试')
      return []
    }
  }

  async function writePicture(picture: string | ExportedPicture, directory: 'DOCUMENTS' | 'CACHE'): Promise<string> {
    const blob = await pictureBlob(picture)
    const name = `tovarin-${Date.now()}.${blob.type.includes('png') ? 'png' : 'jpg'}`
    // `recursive` creates the folder when it isn't there yet; without it the first write would
    // fail.
    const { uri } = await plugins.filesystem.writeFile({ path: `Tovarin/${name}`, data: await base64Of(blob), directory, recursive: true })
    return uri
  }

  // The spread comes first so that the groups below replace the browser's. Each group is replaced
  // whole, not merged, so a method added to the web `photos` or `location` must be listed here
  // too.
  return {
    ...web,
    storage,
    device: {
      async getSystemInfo() {
        const info = await web.device.getSystemInfo()
        return { ...info, platform: plugins.platform }
      },
    },
    photos: {
      chooseImages: ({ count, sources }) => chooseImages(count, sources),
      preview: (options) => web.photos.preview(options),
      // No official plugin opens the app's own settings page; the screen then says what to do.
      openAlbumSettings: () => Promise.resolve(false),
      async saveToAlbum(picture) {
        try {
          await writePicture(picture, 'DOCUMENTS')
          return 'saved'
        } catch (err) {
          return deniedPermission(err) ? 'denied' : 'failed'
        }
      },
    },
    browser: {
      open(url) {
        // `open` returns nothing to its caller, so a failure can only be reported here, by a
        // toast.
        void plugins.browser.open({ url }).catch(() => toast('无法打开该页面'))
      },
    },
    clipboard: {
      async write(text) {
        try {
          await plugins.clipboard.write({ string: text })
          return true
        } catch {
          return false
        }
      },
    },
    share: {
      async share(request): Promise<ShareResult> {
        try {
          // The share plugin takes files by address, so the picture is first written to the cache.
          // A failure while writing it ends in the same catch as a failed share.
          const files = request.image ? [await writePicture(request.image, 'CACHE')] : undefined
          await plugins.share.share({ title: request.title, text: request.summary, url: request.href, files })
          return { kind: 'shared' }
        } catch (err) {
          return cancelled(err) ? { kind: 'cancelled' } : { kind: 'unavailable', message: '分享失败，请稍后再试' }
        }
      },
    },
    payment,
    game,
    auth: {
      wechat: () => Promise.resolve({ ok: false, cancelled: false, message: '当前版本暂不支持微信授权登录，请使用手机号登录' }),
    },
    location: {
      async getPosition() {
        try {
          // A coarse position is enough here and comes sooner; after 10 seconds without one the
          // call rejects and the catch answers.
          const p = await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10_000 })
          return { ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }
        } catch (err) {
          return { ok: false, message: deniedPermission(err) ? '未允许获取位置，请在系统设置中开启定位权限' : '无法获取当前位置' }
        }
      },
      openLocation: (place) => web.location.openLocation(place),
    },
    onBackButton(pressBack) {
      // Once a listener is registered, Capacitor leaves the back button to it, so nothing happens
      // beyond what `pressBack` does. The handle is not kept and each call adds another listener,
      // so call this once.
      void plugins.app.addListener('backButton', () => {
        if (pressBack() === 'leave') void plugins.app.exitApp()
      })
    },
    shown() {
      // In Capacitor, LIGHT means dark text for a light background. Both calls here are cosmetic,
      // so a failure is ignored and one doesn't hold up the other.
      void plugins.statusBar.setStyle({ style: 'LIGHT' }).catch(() => undefined)
      void plugins.splashScreen.hide().catch(() => undefined)
    },
  }
}
