// Web pages shown inside the app.

export type WebAddress = { ok: true; url: string } | { ok: false; message: string }

export const NO_ADDRESS_TEXT = '没有要打开的网页地址'
export const BAD_ADDRESS_TEXT = '无法打开此地址：只能打开 http 或 https 网页'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The `url` launch parameter as an address to show. Launch parameters arrive decoded once;
 * a caller that encoded the address twice is decoded once more, never an address that
 * already reads as one (its own escapes stay).
 */
export function webAddress(param: string | undefined): WebAddress {
  let text = (param ?? '').trim()
  if (text && !SCHEME.test(text)) {
    try {
      const decoded = decodeURIComponent(text)
      if (SCHEME.test(decoded)) text = decoded.trim()
    } catch {
      // not encoded: judged as it stands
    }
  }
  if (!text) return { ok: false, message: NO_ADDRESS_TEXT }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false, message: BAD_ADDRESS_TEXT }
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return { ok: false, message: BAD_ADDRESS_TEXT }
  return { ok: true, url: text }
}

/**
 * What a shown page may do: run its scripts, send its forms, open new windows. It never gets
 * the app's origin (so it cannot reach into the app or its storage) and may not navigate the
 * app away.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/** Agreements are text: their pages may run script and open links, nothing more, and learn nothing of where they were opened. */
export const AGREEMENT_SANDBOX = 'allow-scripts allow-popups'
export const AGREEMENT_REFERRER: ReferrerPolicy = 'no-referrer'

/** The lead centre: the server's marketing page for the member, under the request base. */
export function leadCentreUrl(baseReqPath: string, memberNo: string, systemCode: string): string {
  return `${baseReqPath}/api/gather/marketing?uid=${encodeURIComponent(memberNo)}&qorsyscode=${encodeURIComponent(systemCode)}`
}
