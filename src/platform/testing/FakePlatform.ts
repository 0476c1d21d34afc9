import { JSDOM } from 'jsdom'
import type {
  ActionSheetOptions,
  AuthResult,
  ConfirmOptions,
  DrawingRequest,
  ExportedPicture,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  PaymentProvider,
  PaymentResult,
  PickedFile,
  PictureSource,
  Platform,
  Position,
  ShareRequest,
  ShareResult,
  SystemInfo,
  TextStyle,
  ToastOptions,
  UploadRequest,
} from '../Platform'
import { createSanitizer } from '../shared/sanitize'

let sharedSanitizer: ((html: string) => string) | undefined
function sanitizer(): (html: string) => string {
  sharedSanitizer ??= createSanitizer(new JSDOM('').window as unknown as Parameters<typeof createSanitizer>[0])
  return sharedSanitizer
}

/** In-memory storage that tests can read and preset. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  getSync(key: string): string | undefined {
    return this.data.get(key)
  }
  setSync(key: string, value: string): void {
    this.data.set(key, value)
  }
  removeSync(key: string): void {
    this.data.delete(key)
  }
  removeInBackground(key: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.data.delete(key)
    })
  }
}

export interface ShownToast extends ToastOptions {
  /** Clock time at which it was shown (fake timers move it). */
  at: number
}

export interface PendingDialog extends ConfirmOptions {
  answer(confirmed: boolean): void
  answered: boolean
}

export interface PendingSheet extends ActionSheetOptions {
  answer(index: number): void
  answered: boolean
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => Promise<HttpResponse>

/** A recording platform for tests: every toast, indicator, dialog and opened address is kept. */
export class FakePlatform implements Platform {
  readonly toasts: ShownToast[] = []
  readonly dialogs: PendingDialog[] = []
  readonly opened: string[] = []
  /** Loading indicator titles as shown, in order. */
  readonly loadingShown: string[] = []
  /** Title of the loading indicator on screen, or undefined when none. */
  loading: string | undefined
  /** What the photo picker answers next; an empty list is a cancel. */
  pickerAnswer: PickedFile[] = []
  /** Sources asked of the photo picker, one entry per call. */
  readonly pickerSources: (PictureSource[] | undefined)[] = []
  readonly sheets: PendingSheet[] = []
  readonly previews: { urls: string[]; current?: string }[] = []
  readonly saved: (string | ExportedPicture)[] = []
  /** What saving to the album answers. */
  saveAnswer: 'saved' | 'denied' | 'failed' = 'saved'
  /** Times the album permission settings were opened, and whether the member allows saving there. */
  albumSettingsOpened = 0
  albumAllowedInSettings = true
  readonly clipboardTexts: string[] = []
  /** False makes the clipboard refuse. */
  clipboardWorks = true
  readonly calls: string[] = []
  readonly shares: ShareRequest[] = []
  shareAnswer: ShareResult = { kind: 'shared' }
  readonly payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  /** What the payment bridge answers next. */
  paymentAnswer: PaymentResult = { ok: true }
  readonly drawings: DrawingRequest[] = []
  /** Natural sizes of pictures by address; unknown pictures cannot be loaded. */
  readonly pictureSizes = new Map<string, { width: number; height: number }>()
  /** Text width per character, in px per px of font size. */
  charWidth = 1
  position: { ok: true; position: Position } | { ok: false; message: string } = { ok: true, position: { latitude: 31.2304, longitude: 121.4737 } }
  readonly mapsOpened: (Position & { name?: string; address?: string })[] = []
  /** False makes the map viewer fail to open. */
  mapOpens = true
  gameInstalled = false
  gameLaunches = 0
  /** The extra values of each launch. */
  readonly gameLaunchExtras: (Record<string, string> | undefined)[] = []
  gameLaunchWorks = true
  readonly storage: MemoryStorage
  systemInfo: SystemInfo = { statusBarHeight: 24, windowWidth: 375, windowHeight: 812, platform: 'android', hostName: '' }

  http = {
    request: (req: HttpRequest) => this.onRequest(req),
    upload: (req: UploadRequest) => this.onUpload(req),
  }
  device = { getSystemInfo: () => Promise.resolve({ ...this.systemInfo }) }
  ui = {
    showToast: (o: ToastOptions) => {
      this.toasts.push({ ...o, at: Date.now() })
    },
    hideToast: () => undefined,
    showLoading: (o: { title: string; mask?: boolean }) => {
      this.loading = o.title
      this.loadingShown.push(o.title)
    },
    hideLoading: () => {
      this.loading = undefined
    },
    confirm: (o: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        const dialog: PendingDialog = {
          ...o,
          answered: false,
          answer: (confirmed) => {
            dialog.answered = true
            resolve(confirmed)
          },
        }
        this.dialogs.push(dialog)
      }),
    actionSheet: (o: ActionSheetOptions) =>
      new Promise<number>((resolve) => {
        const sheet: PendingSheet = {
          ...o,
          answered: false,
          answer: (index) => {
            sheet.answered = true
            resolve(index)
          },
        }
        this.sheets.push(sheet)
      }),
    dismissOpen: () => {
      const dialog = this.openDialog
      if (dialog) {
        dialog.answer(false)
        return true
      }
      const sheet = this.openSheet
      if (sheet) {
        sheet.answer(-1)
        return true
      }
      return false
    },
  }
  photos = {
    chooseImages: ({ count, sources }: { count: number; sources?: PictureSource[] }) => {
      this.pickerSources.push(sources)
      return Promise.resolve(this.pickerAnswer.slice(0, count))
    },
    preview: (o: { urls: string[]; current?: string }) => {
      this.previews.push(o)
    },
    saveToAlbum: (picture: string | ExportedPicture) => {
      this.saved.push(picture)
      return Promise.resolve(this.saveAnswer)
    },
    openAlbumSettings: () => {
      this.albumSettingsOpened++
      return Promise.resolve(this.albumAllowedInSettings)
    },
  }
  browser = {
    open: (url: string) => {
      this.opened.push(url)
    },
  }
  clipboard = {
    write: (text: string) => {
      if (!this.clipboardWorks) return Promise.resolve(false)
      this.clipboardTexts.push(text)
      return Promise.resolve(true)
    },
  }
  phone = {
    call: (number: string) => {
      this.calls.push(number)
    },
  }
  share = {
    share: (request: ShareRequest) => {
      this.shares.push(request)
      return Promise.resolve(this.shareAnswer)
    },
  }
  payment = {
    requestPayment: (provider: PaymentProvider, orderInfo: unknown) => {
      this.payments.push({ provider, orderInfo })
      return Promise.resolve(this.paymentAnswer)
    },
  }
  canvas = {
    measureText: (text: string, style: TextStyle) => [...text].length * style.size * this.charWidth,
    pictureSize: (src: string) => Promise.resolve(this.pictureSizes.get(src)),
    draw: (request: DrawingRequest) => {
      this.drawings.push(request)
      const scale = request.exportScale ?? 1
      const n = this.drawings.length
      return Promise.resolve({ path: `blob:drawing-${n}`, width: request.width * scale, height: request.height * scale })
    },
  }
  location = {
    getPosition: () => Promise.resolve(this.position),
    openLocation: (place: Position & { name?: string; address?: string }) => {
      this.mapsOpened.push(place)
      return Promise.resolve(this.mapOpens)
    },
  }
  game = {
    isInstalled: () => Promise.resolve(this.gameInstalled),
    launch: (_ids: unknown, extra?: Record<string, string>) => {
      this.gameLaunches++
      this.gameLaunchExtras.push(extra)
      return Promise.resolve(this.gameLaunchWorks)
    },
  }
  /** What WeChat authorization answers next, and how often it was asked. */
  authAnswer: AuthResult = { ok: true, code: 'wx-code-1' }
  authRequests = 0
  auth = {
    wechat: () => {
      this.authRequests++
      return Promise.resolve(this.authAnswer)
    },
  }
  sanitizeHtml = (html: string) => Promise.resolve(sanitizer()(html))

  constructor(
    private readonly onRequest: HttpHandler,
    private readonly onUpload: UploadHandler,
    storage: Record<string, string> = {},
  ) {
    this.storage = new MemoryStorage(storage)
  }

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /** The newest action sheet not answered yet. */
  get openSheet(): PendingSheet | undefined {
    return [...this.sheets].reverse().find((d) => !d.answered)
  }

  /** The newest dialog not answered yet. */
  get openDialog(): PendingDialog | undefined {
    return [...this.dialogs].reverse().find((d) => !d.answered)
  }
}
