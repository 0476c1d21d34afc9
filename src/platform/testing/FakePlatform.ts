import type {
  ConfirmOptions,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  PickedFile,
  Platform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../Platform'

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
  }
  photos = {
    chooseImages: ({ count }: { count: number }) => Promise.resolve(this.pickerAnswer.slice(0, count)),
  }
  browser = {
    open: (url: string) => {
      this.opened.push(url)
    },
  }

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

  /** The newest dialog not answered yet. */
  get openDialog(): PendingDialog | undefined {
    return [...this.dialogs].reverse().find((d) => !d.answered)
  }
}
