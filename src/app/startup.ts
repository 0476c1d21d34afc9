import type { AppServices } from './context'
import { applySystemInfo } from './PageValues'
import { asRecord, isOk, isRecord, isSignedOut } from './reply'
import type { ShopBrief, UserInfo } from './SessionStore'
import { DEFAULT_SYSTEM_CODE, StorageKeys } from './StorageKeys'
import { readOrToast } from './toastedReply'

export interface AppVersionInfo {
  versionNum?: string
  versionContent?: string
  versionName?: string
}

type Deps = Pick<AppServices, 'api' | 'session' | 'services' | 'platform' | 'config' | 'values'>

export function versionKey(platform: string | undefined): string {
  return platform === 'android' ? 'androidVersion' : 'iosVersion'
}

/** Release notes with their "<br>" tags (any letter case) as line breaks. */
export function releaseNotes(content: string | undefined): string {
  return (content ?? '').replace(/<br\s*\/?>/gi, '\n')
}

/** The version info when the server answers with it; silent on every failure. */
export async function checkAppVersion(deps: Pick<AppServices, 'api'>, key: string): Promise<AppVersionInfo | undefined> {
  const reply = await deps.api.post('/api/main/getVersionInfo', { version: key })
  return isOk(reply) ? asRecord<AppVersionInfo>(reply.data) : undefined
}

export async function loadShopBrief(deps: Pick<AppServices, 'api' | 'services'>, fields: Record<string, string> = {}): Promise<ShopBrief | undefined> {
  return readOrToast(deps, '/api/shop/brief', fields, (data) => asRecord<ShopBrief>(data))
}

/** Once per process: the page-wide values, then the version check. */
export async function launch(deps: Deps): Promise<void> {
  const info = await deps.platform.device.getSystemInfo()
  applySystemInfo(deps.values, info)
  const version = await checkAppVersion(deps, versionKey(info.platform))
  if (!version || version.versionNum === undefined || String(version.versionNum) === deps.config.PROJECT_VERSION) return
  const confirmed = await deps.platform.ui.confirm({ title: '更新提示', content: releaseNotes(version.versionContent) })
  const address = downloadAddress(version.versionName)
  if (confirmed && address) deps.platform.browser.open(address)
}

/**
 * The download address of an update, when it is one the phone's browser may open: only
 * http: and https: addresses. The server's text is outside input; a script or file address
 * is never opened.
 */
export function downloadAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? text.trim() : undefined
}

/**
 * At the first start and on every return to the foreground: restore the stored member at
 * once, check the token, fix the system code and load the current merchant.
 */
export async function show(deps: Deps): Promise<void> {
  const { session } = deps
  const stored = session.readStoredUser()
  if (stored) {
    session.login(stored)
    const reply = await deps.api.post('/api/member/checkLoginState', { token: stored.token ?? '' })
    if (isSignedOut(reply)) {
      session.logout()
    } else if (isOk(reply) && isRecord(reply.data) && Object.keys(reply.data).length > 0) {
      // A success without a record keeps the restored one rather than signing in nobody.
      session.login(reply.data as UserInfo)
    }
  }
  const code = deps.platform.storage.getSync(StorageKeys.CURRENT_SYSTEM_CODE)
  session.setSystemCode(code || DEFAULT_SYSTEM_CODE)
  const brief = await loadShopBrief(deps)
  if (brief) session.setCurrMerchant(brief)
}
