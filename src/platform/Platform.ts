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
  constructor(
    readonly reason: 'network' | 'timeout',
    message: string = reason,
  ) {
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
  /** Device pixels per layout pixel (2 on most phones); 1 when unknown. */
  pixelRatio?: number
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

export interface ActionSheetOptions {
  items: string[]
  /** A line above the items saying what the choice is about. */
  description?: string
  /** Text of the cancel row; "取消" when not given. */
  cancelText?: string
}

export interface UiFeedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  /**
   * A loading indicator; an empty title shows the spinner alone. With `mask` (the default)
   * the page takes no taps meanwhile, except on what is marked `data-unmasked` (the title
   * bar's back, the tab bar, a screen's own back button).
   */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the index of the chosen item, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /**
   * Closes the dialog or action sheet the platform has open, as a cancel.
   * True when one was open (the back key then does nothing else).
   */
  dismissOpen(): boolean
}

export type PictureSource = 'album' | 'camera'

export interface PhotoPicker {
  /**
   * Resolves with the chosen pictures; an empty list when the member cancels.
   * `sources` limits where they come from (both when not given).
   */
  chooseImages(options: { count: number; sources?: PictureSource[] }): Promise<PickedFile[]>
  /** Full-screen preview of the pictures, opened at `current` (an address of `urls`). */
  preview(options: { urls: string[]; current?: string }): void
  /**
   * Saves a picture (an address, or an exported drawing) to the photo album.
   * "denied" when the album permission was refused or never answered.
   */
  saveToAlbum(picture: string | ExportedPicture): Promise<'saved' | 'denied' | 'failed'>
  /** Opens the app's permission settings; resolves, on return, whether album saving is now allowed. */
  openAlbumSettings(): Promise<boolean>
}

export interface ExternalBrowser {
  open(url: string): void
}

export interface Clipboard {
  /** Resolves false when the clipboard refused the text. */
  write(text: string): Promise<boolean>
}

export interface Telephone {
  call(number: string): void
}

export interface ShareRequest {
  /** Link the share carries. */
  href?: string
  title?: string
  summary?: string
  /** A picture to share: an address or an exported drawing. */
  image?: string | ExportedPicture
}

/** "shared", "cancelled" by the member, or "unavailable" with a message the screen may show. */
export type ShareResult = { kind: 'shared' } | { kind: 'cancelled' } | { kind: 'unavailable'; message: string }

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareResult>
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** Success, or failure (a cancel in the other app counts as failure) with the reason. */
export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message: string }

export interface PaymentBridge {
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

/** A drawing exported to a picture file. */
export interface ExportedPicture {
  /** Address the page can show the picture from. */
  path: string
  width: number
  height: number
  blob?: Blob
}

export interface TextStyle {
  /** Font size in px. */
  size: number
  color?: string
  bold?: boolean
  align?: 'left' | 'center' | 'right'
  baseline?: 'top' | 'middle' | 'bottom' | 'alphabetic'
}

/** One step of a drawing, in canvas pixels. */
export type DrawStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number; radius?: number }
  | {
      kind: 'image'
      src: string
      x: number
      y: number
      width: number
      height: number
      /** Clip to a circle (an avatar) or to rounded corners. */
      clip?: 'circle' | { radius: number }
    }
  | ({ kind: 'text'; text: string; x: number; y: number; strike?: boolean } & TextStyle)
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number }

export interface DrawingRequest {
  width: number
  height: number
  steps: DrawStep[]
  /** Export size as a multiple of the drawing size (1 when not given). */
  exportScale?: number
  /** JPEG quality between 0 and 1; PNG when not given. */
  quality?: number
}

export interface Canvas {
  /** Width in px of the text in the style, for layouts that wrap or centre. */
  measureText(text: string, style: TextStyle): number
  /** Natural size of a picture, or undefined when it cannot be loaded. */
  pictureSize(src: string): Promise<{ width: number; height: number } | undefined>
  /** Draws the steps in order and exports the drawing. Rejects when a picture cannot be drawn. */
  draw(request: DrawingRequest): Promise<ExportedPicture>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  /** The phone's position, or a refusal with a message the screen may show. */
  getPosition(): Promise<{ ok: true; position: Position } | { ok: false; message: string }>
  /** Shows the position in the phone's map viewer; false when it could not be shown. */
  openLocation(place: Position & { name?: string; address?: string }): Promise<boolean>
}

/** The companion game app, addressed by its Android package id and iOS URL scheme. */
export interface GameApp {
  isInstalled(ids: { androidPackage: string; iosScheme: string }): Promise<boolean>
  /** Resolves false when the app could not be opened. `extra` reaches the app on Android. */
  launch(ids: { androidPackage: string; iosScheme: string }, extra?: Record<string, string>): Promise<boolean>
}

/** An authorization code from WeChat for this app, or why there is none. */
export type AuthResult = { ok: true; code: string } | { ok: false; cancelled: boolean; message: string }

/** Signing in with another app's account. */
export interface ThirdPartyAuth {
  wechat(): Promise<AuthResult>
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  device: DeviceInfo
  ui: UiFeedback
  photos: PhotoPicker
  browser: ExternalBrowser
  clipboard: Clipboard
  phone: Telephone
  share: ShareSheet
  payment: PaymentBridge
  canvas: Canvas
  location: Location
  game: GameApp
  auth: ThirdPartyAuth
  /**
   * Makes server or member markup safe to show: no script, no event handlers, no
   * `javascript:` links, no frames or forms; text, pictures and formatting stay.
   * Asynchronous because the sanitiser is loaded only when markup is first shown.
   */
  sanitizeHtml(html: string): Promise<string>
}
