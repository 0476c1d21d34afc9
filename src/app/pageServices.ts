/*
 * Builds the small set of services a screen uses for toasts, navigation and picture addresses, by
 * passing calls on to the platform and the navigator.
 */
import type { Platform } from '@/platform/Platform'
import type { AppConfig } from './AppConfig'
import type { AppNavigator, PageServices } from './context'
import { ENTRY_PAGE } from './routes'

export const TOAST_DELAY_MS = 50
export const TOAST_DURATION_MS = 2000
export const APP_LOGO = '/static/logo_sm.png'

export function realImagePath(fileServicePath: string, path: string | null | undefined): string {
  if (path === undefined || path === null) return APP_LOGO
  // A full address stays as it is; "/images/a.png" gets the file service path in front, with no
  // slash added between them.
  if (path.startsWith('http')) return path
  return fileServicePath + path
}

/** The entry screen's tab. */
export function goHome(nav: Pick<AppNavigator, 'switchTab'>): Promise<boolean> {
  return nav.switchTab(`/${ENTRY_PAGE}`)
}

/** Back to the screen below, or to the entry screen when there is none (a screen opened from a link). */
export function backOrHome(nav: Pick<AppNavigator, 'navigateBack' | 'switchTab'>): void {
  // `navigateBack` reports false when no screen lies below.
  if (!nav.navigateBack()) void goHome(nav)
}

export function createPageServices(platform: Platform, config: AppConfig, nav: AppNavigator): PageServices {
  return {
    toast(text, duration = TOAST_DURATION_MS, mask = false, icon = 'none', position = 'bottom') {
      // Callers may pass a reply's message unchecked; an absent or empty one shows nothing.
      if (!text) return
      setTimeout(() => platform.ui.showToast({ title: text, duration, mask, icon, position }), TOAST_DELAY_MS)
    },
    navPage: (url) => nav.navigateTo(url),
    prePage: () => nav.prePage(),
    realImagePath: (path) => realImagePath(config.FILE_SERVICE_PATH, path),
  }
}
