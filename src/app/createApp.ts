import { watch } from 'vue'
import { Navigator, type PageEntry, type ScreenRegistry } from '@/framework/Navigator'
import { OverlayStack } from '@/framework/overlays'
import { LoadingOwnership, platformForPage } from '@/framework/pageScope'
import { formatPageUrl, parsePageUrl } from '@/framework/url'
import type { Platform } from '@/platform/Platform'
import { ActivityCollector } from './ActivityCollector'
import { ApiClient } from './ApiClient'
import type { AppConfig } from './AppConfig'
import type { AppNavigator, AppServices, ScreenClass, ScreenContext } from './context'
import { createPageServices } from './pageServices'
import { createPageValues } from './PageValues'
import { ENTRY_PAGE, findRoute, LOGIN_PAGE, type PageUrl } from './routes'
import type { ScreenLoaders } from './screens'
import { SessionStore } from './SessionStore'
import { launch, show } from './startup'
import UnbuiltScreen from './UnbuiltScreen'

export interface AppInstance extends AppServices {
  navigator: Navigator
  /** Popups and panels open on the screens, closed by the back key first. */
  overlays: OverlayStack
  /**
   * The back key: closes the platform's open dialog, else the shown screen's newest
   * overlay, else asks the screen, else goes back. "leave" when the app is to be left.
   */
  pressBack(): 'handled' | 'leave'
  /** Routes whose screens are built; the others show the unbuilt page. */
  builtRoutes: ReadonlySet<string>
  /** Launch and first show, with `url` (default: the entry screen) as the only screen. */
  start(url?: string): Promise<void>
  /** The app returned to the foreground. */
  foreground(): Promise<void>
  /** The app went to the background. */
  background(): void
}

function report(label: string) {
  return (err: unknown) => console.error(`[app] ${label} failed`, err)
}

export function createApp(platform: Platform, config: AppConfig, screens: ScreenLoaders): AppInstance {
  const api = new ApiClient(platform)
  api.baseUrl = config.BASE_REQ_PATH
  const session = new SessionStore(platform.storage)
  const values = createPageValues()

  // The services and the navigator refer to each other; the registry closes over `app`.
  const app = { platform, config, api, session, values } as AppInstance
  const registry: ScreenRegistry = {
    has: (route) => findRoute(route) !== undefined,
    isTab: (route) => findRoute(route)?.flags.tab === true,
    title: (route) => findRoute(route)?.title ?? '',
    async create(route, page) {
      const load = screens[route]
      const Ctor = load ? (await load()).default : UnbuiltScreen
      // A screen's requests end with it, and its loading indicator is its own.
      const ctx: ScreenContext = {
        ...app,
        page,
        api: api.forScreen(() => !page.closed),
        platform: platformForPage(platform, page, loading),
      }
      return new Ctor(ctx)
    },
  }
  const stackNavigator = new Navigator(registry)
  app.navigator = stackNavigator
  app.overlays = new OverlayStack()
  const loading = new LoadingOwnership(platform.ui, () => stackNavigator.top()?.id)
  stackNavigator.onChange(() => loading.pageChanged())

  /** Whether the screen at the route is for members only (its class says so). */
  const memberOnly = async (url: string): Promise<boolean> => {
    if (session.hasLogin) return false
    const load = screens[parsePageUrl(url).route]
    if (!load) return false
    try {
      return (await load()).default.requiresMember === true
    } catch {
      return false
    }
  }
  // A guest who opens a member screen is offered the login screen, which opens the screen
  // asked for once they have signed in.
  const viaLogin = (url: string) => `/${LOGIN_PAGE}?redirect=${encodeURIComponent(url)}` as PageUrl
  // The member check belongs to the navigation: the shell takes no taps while it runs.
  const checked = (url: PageUrl, go: (url: PageUrl) => Promise<boolean>) => stackNavigator.track(memberOnly(url).then((member) => go(member ? viaLogin(url) : url)))
  const nav: AppNavigator = {
    navigateTo: (url) => checked(url, (u) => stackNavigator.navigateTo(u)),
    redirectTo: (url) => checked(url, (u) => stackNavigator.redirectTo(u)),
    reLaunch: (url) => checked(url, (u) => stackNavigator.reLaunch(u)),
    switchTab: (url) => stackNavigator.switchTab(url),
    navigateBack: (delta) => stackNavigator.navigateBack(delta),
    prePage: () => stackNavigator.prePage(),
    top: () => stackNavigator.top(),
    pages: () => stackNavigator.pages(),
  }
  app.nav = nav

  app.pressBack = () => {
    if (platform.ui.dismissOpen()) return 'handled'
    const top = stackNavigator.top()
    if (!top) return 'leave'
    if (app.overlays.closeTop(top.id)) return 'handled'
    if (top.controller.onBackPress()) return 'handled'
    if (stackNavigator.stack.length > 1) {
      stackNavigator.navigateBack()
      return 'handled'
    }
    if (!top.isTab && !findRoute(top.route)?.flags.quit) {
      void stackNavigator.switchTab(`/${ENTRY_PAGE}`)
      return 'handled'
    }
    return 'leave'
  }
  // When the session ends, no member screen keeps showing the member's data: the shown one
  // gives way to the login screen (which opens it again after signing in), the others close.
  const isMemberScreen = (entry: PageEntry) => (entry.controller.constructor as ScreenClass).requiresMember === true
  watch(
    () => session.hasLogin,
    (signedIn, wasSignedIn) => {
      if (signedIn || !wasSignedIn) return
      // After the navigations under way: a member screen may be opening right now.
      void stackNavigator.idle().then(() => {
        if (session.hasLogin) return
        const top = stackNavigator.top()
        void stackNavigator.closeWhere((entry) => entry !== top && isMemberScreen(entry))
        if (top && isMemberScreen(top)) void stackNavigator.redirectTo(viaLogin(formatPageUrl(top.route, top.query) as PageUrl))
      })
    },
    { flush: 'sync' },
  )

  app.services = createPageServices(platform, config, nav)
  app.collector = new ActivityCollector({
    api,
    session,
    storage: platform.storage,
    device: platform.device,
    topPage: () => stackNavigator.top(),
  })
  app.builtRoutes = new Set(Object.keys(screens))

  app.start = async (url = `/${ENTRY_PAGE}`) => {
    launch(app).catch(report('launch'))
    // The stored member is restored before the first screen loads; the check runs beside it.
    const shown = show(app).catch(report('show'))
    await nav.reLaunch(url as PageUrl)
    await shown
  }
  app.foreground = async () => {
    const shown = show(app).catch(report('show'))
    stackNavigator.appShown()
    await shown
  }
  app.background = () => stackNavigator.appHidden()
  return app
}
