// What one screen is given of the phone: the same platform, but the loading indicator is the
// screen's own and the answers of its requests end with the screen.
import type { HttpClient, Platform, UiFeedback } from '@/platform/Platform'

/** A reply that never comes: what a closed screen's request resolves to. */
const never = <T>() => new Promise<T>(() => undefined)

/** The page a screen is drawn in, as far as its scope needs to know it. */
export interface ScopedPage {
  readonly id: number
  /** True once the screen has been closed. */
  readonly closed: boolean
}

/**
 * Who shows the loading indicator. A screen that is covered, switched away from or closed
 * takes its indicator (and the mask that comes with it) along; its late "hide" then leaves
 * the indicator of the screen shown now alone.
 */
export class LoadingOwnership {
  private owner: number | undefined

  constructor(
    private readonly ui: UiFeedback,
    /** Id of the screen shown now. */
    private readonly shownPage: () => number | undefined,
  ) {}

  show(pageId: number, options: { title: string; mask?: boolean }): void {
    // A screen that is not shown has no indicator to show.
    if (this.shownPage() !== pageId) return
    this.owner = pageId
    this.ui.showLoading(options)
  }

  hide(pageId: number): void {
    if (this.owner !== pageId) return
    this.owner = undefined
    this.ui.hideLoading()
  }

  /** After every navigation: the indicator of a screen no longer shown goes. */
  pageChanged(): void {
    if (this.owner !== undefined && this.owner !== this.shownPage()) {
      this.owner = undefined
      this.ui.hideLoading()
    }
  }
}

function scopedHttp(http: HttpClient, page: ScopedPage): HttpClient {
  const settle = <T>(answer: Promise<T>): Promise<T> =>
    answer.then(
      (value) => (page.closed ? never<T>() : value),
      (err: unknown) => (page.closed ? never<T>() : Promise.reject(err)),
    )
  return {
    request: (req) => settle(http.request(req)),
    upload: (req) => settle(http.upload(req)),
  }
}

/**
 * An object that answers like `target`, except for the members in `own`. Methods run on
 * `target` itself, so that its state stays in one place.
 */
function overlay<T extends object>(target: T, own: Partial<T>): T {
  return new Proxy(target, {
    get(obj, prop) {
      if (Object.prototype.hasOwnProperty.call(own, prop)) return own[prop as keyof T]
      const value: unknown = Reflect.get(obj, prop, obj)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(obj) : value
    },
  })
}

/** The platform as one screen uses it. Everything not named here is the app's own. */
export function platformForPage(platform: Platform, page: ScopedPage, loading: LoadingOwnership): Platform {
  const ui = overlay<UiFeedback>(platform.ui, {
    showLoading: (options) => loading.show(page.id, options),
    hideLoading: () => loading.hide(page.id),
  })
  return overlay<Platform>(platform, { ui, http: scopedHttp(platform.http, page) })
}
