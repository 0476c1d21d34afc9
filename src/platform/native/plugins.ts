// The Capacitor plugins the native platform speaks to, as narrow interfaces so that tests can
// hand in fakes. `loadPlugins` gives the real ones; it is imported only inside the shell.
export interface PreferencesPlugin {
  /**
   * `value` is null for a key that isn't stored.
   */
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

export interface CameraPhoto {
  /**
   * Address the web view can fetch. It is optional, and the native platform drops photos that come
   * without one.
   */
  webPath?: string
  format?: string
}

export interface CameraPlugin {
  /**
   * `quality` may be left out; `loadPlugins` then fills in 85, here and for `pickImages`.
   */
  getPhoto(o: { source: 'CAMERA' | 'PHOTOS'; resultType: 'uri'; quality?: number }): Promise<CameraPhoto>
  pickImages(o: { limit: number; quality?: number }): Promise<{ photos: CameraPhoto[] }>
}

export interface FilesystemPlugin {
  /**
   * `data` is Base64 without a data-URL header: no encoding is passed on, and the plugin then
   * treats the string as binary content.
   */
  writeFile(o: { path: string; data: string; directory: 'DOCUMENTS' | 'CACHE'; recursive?: boolean }): Promise<{ uri: string }>
}

export interface SharePlugin {
  /**
   * `files` holds file addresses such as the `uri` that `writeFile` returns, not picture data.
   */
  share(o: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>
}

export interface ClipboardPlugin {
  write(o: { string: string }): Promise<void>
}

export interface GeolocationPlugin {
  getCurrentPosition(o: { enableHighAccuracy?: boolean; timeout?: number }): Promise<{ coords: { latitude: number; longitude: number } }>
}

export interface BrowserPlugin {
  open(o: { url: string }): Promise<void>
}

export interface AppPlugin {
  /**
   * Resolves to a handle whose `remove` ends the listening; until then `fn` runs on each press.
   */
  addListener(event: 'backButton', fn: () => void): Promise<{ remove(): Promise<void> }>
  exitApp(): Promise<void>
}

export interface StatusBarPlugin {
  setStyle(o: { style: 'LIGHT' | 'DARK' }): Promise<void>
}

export interface SplashScreenPlugin {
  hide(): Promise<void>
}

/**
 * Everything `createNativePlatform` needs from the phone, so a test can pass one plain object.
 * `platform` is a value settled at load time, not a plugin.
 */
export interface NativePlugins {
  platform: 'android' | 'ios'
  preferences: PreferencesPlugin
  camera: CameraPlugin
  filesystem: FilesystemPlugin
  share: SharePlugin
  clipboard: ClipboardPlugin
  geolocation: GeolocationPlugin
  browser: BrowserPlugin
  app: AppPlugin
  statusBar: StatusBarPlugin
  splashScreen: SplashScreenPlugin
}

export async function loadPlugins(): Promise<NativePlugins> {
  // The names on the left match the imports by position, so add or move both together. The modules
  // load in parallel, and if one fails the whole load rejects.
  const [core, preferences, camera, filesystem, share, clipboard, geolocation, browser, app, statusBar, splash] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
    import('@capacitor/clipboard'),
    import('@capacitor/geolocation'),
    import('@capacitor/browser'),
    import('@capacitor/app'),
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ])
  // Camera, filesystem and status bar are wrapped because the plugins expect their own enums,
  // while the interfaces here use plain strings that fakes can match without importing Capacitor.
  // The other plugins already fit their interfaces and are passed as they are. Any platform other
  // than iOS is reported as android.
  return {
    platform: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: preferences.Preferences,
    camera: {
      // The result type is fixed to a file address, so the picture itself doesn't cross the bridge
      // as a long string.
      getPhoto: (o) =>
        camera.Camera.getPhoto({
          quality: o.quality ?? 85,
          resultType: camera.CameraResultType.Uri,
          source: o.source === 'CAMERA' ? camera.CameraSource.Camera : camera.CameraSource.Photos,
        }),
      pickImages: (o) => camera.Camera.pickImages({ limit: o.limit, quality: o.quality ?? 85 }),
    },
    filesystem: {
      // Without this mapping the plugin would receive 'DOCUMENTS' or 'CACHE' as typed here instead
      // of its own directory value.
      writeFile: (o) =>
        filesystem.Filesystem.writeFile({
          path: o.path,
          data: o.data,
          recursive: o.recursive,
          directory: o.directory === 'DOCUMENTS' ? filesystem.Directory.Documents : filesystem.Directory.Cache,
        }),
    },
    share: share.Share,
    clipboard: clipboard.Clipboard,
    geolocation: geolocation.Geolocation,
    browser: browser.Browser,
    app: app.App,
    statusBar: { setStyle: (o) => statusBar.StatusBar.setStyle({ style: o.style === 'DARK' ? statusBar.Style.Dark : statusBar.Style.Light }) },
    splashScreen: splash.SplashScreen,
  }
}
