import type { ActionSheetOptions, ConfirmOptions, PickedFile, PictureSource, Platform, SystemInfo, ToastOptions, UiFeedback } from '../Platform'
import { createAuth } from './auth'
import { canvas } from './canvas'
import { BrowserStorage } from './storage'
import { BrowserHttp, type EarlyAnswers } from './http'
import { game } from './game'
import { payment } from './payment'
import { dismissMapViewer, location } from './location'
import { clipboard, openAlbumSettings, phone, saveToAlbum, share } from './services'

/** Width of the phone column the app is drawn in on a wide screen. */
export const MAX_APP_WIDTH = 480

function platformName(ua: string): string {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(top)
}

export function readSystemInfo(): SystemInfo {
  return {
    statusBarHeight: safeAreaTop(),
    windowWidth: Math.min(window.innerWidth, MAX_APP_WIDTH),
    windowHeight: window.innerHeight,
    platform: platformName(navigator.userAgent),
    hostName: '',
    pixelRatio: window.devicePixelRatio || 1,
  }
}

type Feedback = typeof import('./feedback')

/** Marks what stays usable under the loading indicator's mask: the title bar's back, the tab bar. */
export const UNMASKED_ATTRIBUTE = 'data-unmasked'
const MASKED_EVENTS = ['click', 'dblclick', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'contextmenu', 'submit'] as const

/**
 * The mask of a loading indicator: taps anywhere but on an element marked unmasked (or
 * inside one) are swallowed before the page sees them. A covering layer would also take the
 * way back and the tab bar from a member waiting on a request that hangs.
 */
class TapMask {
  private on = false
  private readonly swallow = (e: Event) => {
    const target = e.target
    if (target instanceof Element && target.closest(`[${UNMASKED_ATTRIBUTE}]`)) return
    e.preventDefault()
    e.stopPropagation()
  }

  set(on: boolean): void {
    if (on === this.on) return
    this.on = on
    for (const type of MASKED_EVENTS) {
      if (on) window.addEventListener(type, this.swallow, { capture: true, passive: false })
      else window.removeEventListener(type, this.swallow, { capture: true })
    }
    document.documentElement.classList.toggle('app-masked', on)
  }
}

class BrowserFeedback implements UiFeedback {
  private loaded: Promise<Feedback> | undefined
  private queue: Promise<unknown> = Promise.resolve()
  /** While set, loading indicators mask the page but are drawn only once it settles. */
  private hold: Promise<void> | undefined
  /** Bumped by every show and hide, so a held indicator hidden meanwhile is never drawn. */
  private loadingSeq = 0
  private loadingDrawn = false

  /** Starts loading the dialog and toast code ahead of its first use. */
  warm(): void {
    void this.module()
  }

  /**
   * Until `until` settles, a loading indicator takes the taps at once but is drawn only after,
   * if it is still up: the first screen's short waits then never fetch the toast code (and its
   * icon font) while the screen's own pictures are on their way.
   */
  holdLoading(until: Promise<void>): void {
    this.hold = until
    const release = () => {
      if (this.hold === until) this.hold = undefined
    }
    until.then(release, release)
  }

  private ready: Feedback | undefined

  private module(): Promise<Feedback> {
    this.loaded ??= import('./feedback').then((m) => (this.ready = m))
    return this.loaded
  }

  // Calls are applied in order, also while the module is still loading. The result is boxed
  // so that an open dialog does not hold back the calls after it.
  private run<T>(fn: (m: Feedback) => T): Promise<T> {
    const step = this.queue.then(() => this.module()).then((m) => ({ value: fn(m) }))
    this.queue = step.catch(() => undefined)
    return step.then((box) => box.value)
  }

  showToast(options: ToastOptions): void {
    void this.run((m) => m.toast(options))
  }
  hideToast(): void {
    void this.run((m) => m.hideToast())
  }
  private readonly mask = new TapMask()
  /** Settles the waits for the loading indicator to go; set while one is up. */
  private loadingGone: { promise: Promise<void>; resolve: () => void } | undefined

  /** Settles once no loading indicator is up (at once when none is). */
  loadingDone(): Promise<void> {
    return this.loadingGone?.promise ?? Promise.resolve()
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    if (!this.loadingGone) {
      let resolve: () => void = () => undefined
      const promise = new Promise<void>((r) => (resolve = r))
      this.loadingGone = { promise, resolve }
    }
    this.mask.set(options.mask ?? true)
    const seq = ++this.loadingSeq
    const draw = () => {
      if (seq !== this.loadingSeq) return
      this.loadingDrawn = true
      void this.run((m) => m.loading(options.title))
    }
    // Drawn in a task of its own, not in the one that asked (often one that draws a whole
    // screen); the mask takes the taps at once.
    if (this.hold) this.hold.then(draw, draw)
    else setTimeout(draw, 0)
  }
  hideLoading(): void {
    this.loadingGone?.resolve()
    this.loadingGone = undefined
    this.mask.set(false)
    this.loadingSeq++
    // An indicator that was never drawn has nothing to hide.
    if (!this.loadingDrawn) return
    this.loadingDrawn = false
    setTimeout(() => void this.run((m) => m.hideLoading()), 0)
  }
  async confirm(options: ConfirmOptions): Promise<boolean> {
    try {
      return await this.run((m) => m.confirm(options))
    } catch {
      return false
    }
  }
  async actionSheet(options: ActionSheetOptions): Promise<number> {
    try {
      return await this.run((m) => m.actionSheet(options))
    } catch {
      return -1
    }
  }
  // Nothing can be open before the module has loaded. The map viewer counts as a dialog.
  dismissOpen(): boolean {
    return dismissMapViewer() || (this.current?.dismissOpen() ?? false)
  }
  preview(urls: string[], current?: string): void {
    void this.run((m) => m.previewImages(urls, current))
  }
  private get current(): Feedback | undefined {
    return this.ready
  }
}

function chooseImages(count: number, sources?: PictureSource[]): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // A phone browser opens the camera straight away when only the camera is asked for.
    if (sources?.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: PickedFile[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the cancel event give the page its focus back and nothing else; the
    // files of a real choice arrive within a moment of that.
    const onFocus = () => setTimeout(() => done([]), 3000)
    input.addEventListener('change', () => {
      // `accept` is only a hint to the chooser: anything but a picture is left out.
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type.startsWith('image/'))
        .slice(0, count)
      done(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, blob: f })))
    })
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    // Registered after the click, so the focus the chooser takes away is not mistaken for its return.
    input.click()
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}

let sanitizer: Promise<(html: string) => string> | undefined
interface SanitizeJob {
  html: string
  done: (clean: string) => void
  failed: (err: unknown) => void
}
const sanitizeQueue: SanitizeJob[] = []
let draining = false
/** Markup cleaned in one go before the page gets its turn: a conversation of 300 messages is not one long task. */
const SANITIZE_SLICE_MS = 8

async function sanitize(html: string): Promise<string> {
  sanitizer ??= import('../shared/sanitize').then((m) => m.createSanitizer(window))
  const clean = await sanitizer
  return new Promise<string>((done, failed) => {
    sanitizeQueue.push({ html, done, failed })
    // Started in a task of its own, once every message of a reply has asked.
    if (!draining) {
      draining = true
      setTimeout(() => drainSanitizeQueue(clean), 0)
    }
  })
}

function drainSanitizeQueue(clean: (html: string) => string): void {
  const until = performance.now() + SANITIZE_SLICE_MS
  while (sanitizeQueue.length && performance.now() < until) {
    const job = sanitizeQueue.shift()!
    try {
      job.done(clean(job.html))
    } catch (err) {
      job.failed(err)
    }
  }
  if (sanitizeQueue.length) setTimeout(() => drainSanitizeQueue(clean), 0)
  else draining = false
}

export interface WebPlatform extends Platform {
  warm(): void
  /** Loading indicators wait to be drawn until `until` settles (see `BrowserFeedback.holdLoading`). */
  holdLoading(until: Promise<void>): void
  /** Settles once no loading indicator is up. */
  loadingDone(): Promise<void>
}

export interface WebPlatformOptions {
  /** Requests sent before the app started, whose answers its first requests take. */
  early?: EarlyAnswers
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const ui = new BrowserFeedback()
  return {
    storage: new BrowserStorage(),
    http: new BrowserHttp(options.early),
    device: { getSystemInfo: () => Promise.resolve(readSystemInfo()) },
    ui,
    photos: {
      chooseImages: ({ count, sources }) => chooseImages(count, sources),
      preview: ({ urls, current }) => ui.preview(urls, current),
      saveToAlbum,
      openAlbumSettings,
    },
    browser: {
      open(url: string) {
        // Only web pages: a script or app address from outside never runs here.
        let protocol = ''
        try {
          protocol = new URL(url, window.location.href).protocol
        } catch {
          return
        }
        if (protocol !== 'http:' && protocol !== 'https:') return
        window.open(url, '_blank', 'noopener')
      },
    },
    clipboard,
    phone,
    share,
    payment,
    canvas,
    location,
    game,
    // A build without a server address talks to the sandbox on its own origin, which simulates WeChat.
    auth: createAuth(ui, !import.meta.env.VITE_BASE_DOMAIN),
    sanitizeHtml: (html) => sanitize(html),
    warm: () => ui.warm(),
    holdLoading: (until) => ui.holdLoading(until),
    loadingDone: () => ui.loadingDone(),
  }
}
