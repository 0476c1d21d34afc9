import { setImmediate as realSetImmediate } from 'node:timers'
import { vi } from 'vitest'
import { createAppConfig, type AppConfig } from '@/app/AppConfig'
import type { Screen } from '@/app/context'
import { createApp, type AppInstance } from '@/app/createApp'
import type { PageUrl } from '@/app/routes'
import { discoverScreens } from '@/app/screens'
import type { UserInfo } from '@/app/SessionStore'
import { StorageKeys } from '@/app/StorageKeys'
import { FakePlatform } from '@/platform/testing/FakePlatform'
import type { SystemInfo } from '@/platform/Platform'
import { FakeServer, reply } from './FakeServer'

export const TEST_ORIGIN = 'https://sandbox.test'

export interface TestAppOptions {
  /** Local storage as the phone holds it before the app starts. */
  storage?: Record<string, string>
  /** A member already signed in on an earlier run (stored under the session key). */
  member?: UserInfo
  systemInfo?: Partial<SystemInfo>
  env?: Record<string, string>
}

export interface TestApp {
  app: AppInstance
  server: FakeServer
  platform: FakePlatform
  config: AppConfig
  /** Lets every pending reply and handler run (fake timers stay where they are). */
  settle(): Promise<void>
  /** Moves the fake clock on, running what falls due, then settles. */
  advance(ms: number): Promise<void>
  /** Pushes a screen onto the stack and returns its controller once it has loaded. */
  open<T extends Screen = Screen>(url: string): Promise<T>
  /** Opens a screen as the only screen, as a link from outside does. */
  launch<T extends Screen = Screen>(url: string): Promise<T>
  /** The controller on top of the stack. */
  top<T extends Screen = Screen>(): T
  /** Routes of the stack, bottom first. */
  stack(): string[]
  /** Toast texts shown so far. */
  toasts(): string[]
}

/** Answers the calls every start-up makes, so tests of one screen need not script them. */
export function scriptStartup(server: FakeServer): void {
  const ok = { kind: 'json' as const, body: { status: 1, msg: '', data: {} } }
  server.on('/api/main/getVersionInfo', { kind: 'json', body: { status: 1, msg: '', data: { versionNum: '1.1.2' } } })
  server.on('/api/shop/brief', ok)
  server.on('/api/gather/begin', { kind: 'json', body: { status: 1, msg: '', data: 'visit-1' } })
  server.on('/api/gather/end', ok)
  server.on('/api/gather/record', ok)
}

/**
 * A whole app in memory: fake platform, scripted server, the real ApiClient, session,
 * navigator and screens. Use with `vi.useFakeTimers()`.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const config = createAppConfig(options.env ?? {}, TEST_ORIGIN)
  const server = new FakeServer([config.BASE_REQ_PATH, config.FILE_SERVICE_PATH, TEST_ORIGIN])
  const storage = { ...options.storage }
  if (options.member) storage[StorageKeys.USER_INFO_KEY] = JSON.stringify(options.member)
  const platform = new FakePlatform(
    (req) => server.handle(req),
    (req) => server.handleUpload(req),
    storage,
  )
  platform.systemInfo = { ...platform.systemInfo, ...options.systemInfo }
  const screens = discoverScreens()
  const app = createApp(platform, config, screens)
  // A tap that opens a screen waits for that screen's code; loaded once here, every such
  // opening settles like any other step instead of racing the module loader.
  const loaded = Promise.all(Object.values(screens).map((load) => load().catch(() => undefined)))

  // A screen's module loads from disk the first time it is opened; settling waits for that too.
  let navigating: Promise<unknown> = Promise.resolve()
  for (const name of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
    const go = app.nav[name].bind(app.nav)
    app.nav[name] = (url: PageUrl) => {
      const done = go(url)
      navigating = Promise.all([navigating, done.catch(() => undefined)])
      return done
    }
  }
  const immediates = async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => realSetImmediate(resolve))
  }
  const settle = async () => {
    await loaded
    await immediates()
    await navigating
    await immediates()
  }
  const t: TestApp = {
    app,
    server,
    platform,
    config,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async open<T extends Screen>(url: string) {
      await app.nav.navigateTo(url as PageUrl)
      await settle()
      return app.navigator.top()!.controller as T
    },
    async launch<T extends Screen>(url: string) {
      await app.nav.reLaunch(url as PageUrl)
      await settle()
      return app.navigator.top()!.controller as T
    },
    top<T extends Screen>() {
      return app.navigator.top()!.controller as T
    },
    stack: () => app.navigator.stack.map((e) => e.route),
    toasts: () => platform.toastTexts,
  }
  return t
}

/**
 * An app with a member signed in on an earlier run, whose session check the server confirms
 * with the same record. Not started: the test scripts its own replies, then starts it.
 */
export function memberApp(member: UserInfo, options: Omit<TestAppOptions, 'member'> = {}): TestApp {
  const t = createTestApp({ ...options, member })
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(member))
  return t
}
