// The first moments of a start in the browser, before the app's code has arrived: when the
// first screen is the entry screen, its requests go out at once (the app's own requests take
// their answers), and the first banner's picture is drawn in the launch picture as soon as its
// address is known. This runs from a script inside the page itself (`earlyEntry.ts`, built
// into it): no request of its own to wait for.
import type { AppConfig } from '@/app/AppConfig'
import { encodeForm, FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS } from '@/app/form'
import { DEFAULT_SYSTEM_CODE, StorageKeys } from '@/app/StorageKeys'
import { storedUser } from '@/app/storedUser'
import type { HttpRequest, HttpResponse, KeyValueStorage } from '@/platform/Platform'
import { EarlyReplies } from '@/platform/web/http'
import type { EarlyStart } from './earlyStart'
import { firstBannerPicture, firstRequests, HOME_BLOCKS_PATH } from '@/pages/mall/newmall/firstRequests'

export { EARLY_KEY, type EarlyStart } from './earlyStart'

const ENTRY_ADDRESS = /^#?\/?(pages\/mall\/newmall)?(\?.*)?$/

/** Whether a start at this address shows the entry screen first (an empty address or its own). */
export function startsAtEntry(hash: string): boolean {
  return ENTRY_ADDRESS.test(hash)
}

/**
 * The system code the first screen's requests carry. A guest's start fixes it before the
 * screen asks (the stored one, else the default); a stored member's fixes it only after the
 * session check, so until then the stored one, if any, is sent.
 */
export function firstSystemCode(storage: KeyValueStorage): string {
  const stored = storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE)
  if (stored) return stored
  return storedUser(storage) ? '' : DEFAULT_SYSTEM_CODE
}

/** The entry screen's first requests in the form the app's client sends them. */
export function entryRequests(config: Pick<AppConfig, 'BASE_REQ_PATH'>, storage: KeyValueStorage): HttpRequest[] {
  const token = storedUser(storage)?.token
  const headers = { 'content-type': FORM_CONTENT_TYPE, qorsyscode: firstSystemCode(storage) }
  return firstRequests(typeof token === 'string' ? token : '').map(({ path, fields }) => ({
    url: config.BASE_REQ_PATH + path,
    method: 'POST',
    headers: { ...headers },
    body: encodeForm(fields),
    timeoutMs: REQUEST_TIMEOUT_MS,
  }))
}

/**
 * Sends the entry screen's requests; `preload` shows the first banner's picture ahead of the
 * screen. `home` settles once the home reply is in (or has failed).
 */
export function sendEarly(
  config: Pick<AppConfig, 'BASE_REQ_PATH' | 'FILE_SERVICE_PATH'>,
  storage: KeyValueStorage,
  preload: (url: string) => Promise<void>,
  send?: (req: HttpRequest) => Promise<HttpResponse>,
): EarlyStart & { replies: EarlyReplies; home: Promise<void> } {
  const replies = new EarlyReplies(send)
  let banner: Promise<void> = Promise.resolve()
  let home: Promise<void> = Promise.resolve()
  for (const req of entryRequests(config, storage)) {
    const answer = replies.send(req)
    if (!req.url.endsWith(HOME_BLOCKS_PATH)) continue
    home = answer.then(
      () => undefined,
      () => undefined,
    )
    banner = answer.then(
      (res) => {
        const logo = firstBannerPicture(res.body)
        // The screen shows it as the file service's address joined to the logo path.
        return logo === undefined ? undefined : preload(config.FILE_SERVICE_PATH + logo).catch(() => undefined)
      },
      () => undefined,
    )
  }
  return { replies, banner, home }
}

/**
 * A start at the entry screen: the launch picture draws that screen's top (set before the page
 * is first drawn, from the page's head), with the platform's header height.
 */
export function markEntryLaunch(root: HTMLElement, userAgent: string): void {
  root.classList.add('launch-entry')
  if (/Android/i.test(userAgent)) root.classList.add('launch-android')
}

/** Draws the first banner in the launch picture's banner box; settles once it has arrived. */
export function showLaunchBanner(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image(750, 300)
    img.alt = ''
    // The screen's own carousel shows the same address, from the page's memory by then.
    img.setAttribute('fetchpriority', 'high')
    img.onload = img.onerror = () => resolve()
    img.src = url
    const place = () => document.querySelector('#launch .launch__banner')?.appendChild(img)
    // The answer may come before the page's body has been read (the script runs in its head).
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', place, { once: true })
    else place()
  })
}
