// What the screens need from the phone. The browser build implements it in web/,
// tests use the recording fake in testing/. Members are added as screens need them.

export interface KeyValueStorage {
  /** The stored text, or undefined when nothing is stored under the key. */
  getSync(key: string): string | undefined
  setSync(key: string, value: string): void
  removeSync(key: string): void
  /** Removal that completes later; callers do not wait for it. */
  removeInBackground(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (form text) or query for GET. */
  body: string
  timeoutMs: number
}

/** Any HTTP answer, whatever its status code. */
export interface HttpResponse {
  statusCode: number
  body: string
}

/** A picture chosen with the photo picker. */
export interface PickedFile {
  /** Address the page can show the picture from. */
  path: string
  name: string
  size: number
  /** The file itself where the platform has one (the browser does). */
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Name of the multipart field holding the file. */
  fileField: string
  formData: Record<string, string>
  timeoutMs: number
}

/** Raised when no HTTP answer arrives: no network, refused connection or time-out. */
export class NoAnswerError extends Error {
  constructor(readonly reason: 'network' | 'timeout', message: string = reason) {
    super(message)
    this.name = 'NoAnswerError'
  }
}

export interface HttpClient {
  /** Resolves with any HTTP answer; rejects with NoAnswerError when none arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file; same answer rules as request. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "android", "ios", or another platform text. */
  platform: string
  /** Name of the hosting app; empty when the client runs on its own. */
  hostName: string
}

export interface DeviceInfo {
  getSystemInfo(): Promise<SystemInfo>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'
export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  title: string
  duration: number
  mask: boolean
  icon: ToastIcon
  position: ToastPosition
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiFeedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** A loading indicator; an empty title shows the spinner alone. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export interface PhotoPicker {
  /** Resolves with the chosen pictures; an empty list when the member cancels. */
  chooseImages(options: { count: number }): Promise<PickedFile[]>
}

export interface ExternalBrowser {
  open(url: string): void
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  device: DeviceInfo
  ui: UiFeedback
  photos: PhotoPicker
  browser: ExternalBrowser
}
