import { Navigator, type ScreenRegistry } from '@/framework/Navigator'
import type { Platform } from '@/platform/Platform'
import { ActivityCollector } from './ActivityCollector'
import { ApiClient } from './ApiClient'
import type { AppConfig } from './AppConfig'
import type { AppNavigator, AppServices, ScreenContext } from './context'
import { createPageServices } from './pageServices'
import { createPageValues } from './PageValues'
import { ENTRY_PAGE, findRoute, type PageUrl } from './routes'
import type { ScreenLoaders } from './screens'
import { SessionStore } from './SessionStore'
import { launch, show } from './startup'
import UnbuiltScreen from './UnbuiltScreen'

export interface AppInstance extends AppServices {
  navigator: Navigator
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
      const ctx: ScreenContext = { ...app, page }
      return new Ctor(ctx)
    },
  }
  const stackNavigator = new Navigator(registry)
  const nav = stackNavigator as unknown as AppNavigator
  app.navigator = stackNavigator
  app.nav = nav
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
    await stackNavigator.reLaunch(url as PageUrl)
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
