import type { PageEntry } from '@/framework/Navigator'
import { ScreenController, type PageHandle } from '@/framework/ScreenController'
import type { Platform } from '@/platform/Platform'
import type { ActivityCollector } from './ActivityCollector'
import type { ApiClient } from './ApiClient'
import type { AppConfig } from './AppConfig'
import type { PageValues } from './PageValues'
import type { PageUrl } from './routes'
import type { SessionStore } from './SessionStore'

/** Navigation as screens use it, over the app's page paths. */
export interface AppNavigator {
  navigateTo(url: PageUrl): Promise<boolean>
  redirectTo(url: PageUrl): Promise<boolean>
  navigateBack(delta?: number): boolean
  switchTab(url: PageUrl): Promise<boolean>
  reLaunch(url: PageUrl): Promise<boolean>
  prePage(): ScreenController | undefined
  top(): PageEntry | undefined
  pages(): readonly PageEntry[]
}

export interface PageServices {
  /** Shows the text 50 ms later for 2000 ms at the bottom; empty texts are dropped. */
  toast(text: string | null | undefined, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'fail', position?: 'top' | 'middle' | 'bottom'): void
  /** Pushes the screen at the path (with its query). Not for tab screens. */
  navPage(url: PageUrl): Promise<boolean>
  /** The controller directly below the current screen, if any. */
  prePage(): ScreenController | undefined
  /** Picture address of a stored path: absolute addresses unchanged, nothing gives the app's logo. */
  realImagePath(path: string | null | undefined): string
}

/** Everything the app shares with its screens. */
export interface AppServices {
  platform: Platform
  config: AppConfig
  api: ApiClient
  session: SessionStore
  nav: AppNavigator
  services: PageServices
  values: PageValues
  collector: ActivityCollector
}

/** What a screen controller is given: the app's services and its own page. */
export interface ScreenContext extends AppServices {
  page: PageHandle
}

/** Base of every screen of the app. */
export abstract class Screen extends ScreenController<ScreenContext> {
  /**
   * Set on screens only a signed-in member may open: a guest who opens one is sent to the
   * login screen, which opens the screen once they have signed in.
   */
  static requiresMember = false

  protected get session(): SessionStore {
    return this.ctx.session
  }
  protected get services(): PageServices {
    return this.ctx.services
  }
  protected toast(text: string | null | undefined): void {
    this.ctx.services.toast(text)
  }
}

export type ScreenClass = (new (ctx: ScreenContext) => Screen) & { requiresMember?: boolean }
