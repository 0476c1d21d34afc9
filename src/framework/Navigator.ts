import { reactive, shallowReactive } from 'vue'
import type { PageHandle, ScreenController } from './ScreenController'
import { type Query, parsePageUrl } from './url'

/** What the shell draws of a page besides the screen's own view. */
export interface PageViewState {
  title: string
  refreshing: boolean
  /** Latest scroll request; `seq` grows with each one. */
  scroll: { top: number; durationMs: number; seq: number }
  redDots: Record<number, boolean>
  /** Title-bar button texts set by the screen, by button index. */
  buttonTexts: Record<number, string>
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Query>
  readonly isTab: boolean
  readonly controller: ScreenController
  readonly view: PageViewState
}

/** How the navigator learns about routes and builds screens; supplied by the app. */
export interface ScreenRegistry {
  has(route: string): boolean
  isTab(route: string): boolean
  title(route: string): string
  create(route: string, page: PageHandle): Promise<ScreenController>
}

export type NavigatorEvent = { kind: 'push'; entry: PageEntry } | { kind: 'back'; entry: PageEntry } | { kind: 'replace'; entry: PageEntry }

/** The navigation operations screens use; tests may fake it with a plain object. */
export interface NavigatorApi {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  navigateBack(delta?: number): boolean
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  /** The controller directly below the top one, or undefined when the top is the bottom. */
  prePage(): ScreenController | undefined
  top(): PageEntry | undefined
  pages(): readonly PageEntry[]
}

/** Runs a screen's handler; a failing handler is reported and never breaks navigation. */
export function callSafely(label: string, fn: () => unknown): void {
  try {
    const result = fn()
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`[screen] ${label} failed`, err))
  } catch (err) {
    console.error(`[screen] ${label} failed`, err)
  }
}

/**
 * Owns the stack of live screens. Tab screens, once created, live for the app's life;
 * switching tabs closes every other screen.
 */
export class Navigator implements NavigatorApi {
  /** Bottom first; the last entry is the screen shown. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Every tab screen created so far, shown or not. */
  readonly tabs: Map<string, PageEntry> = shallowReactive(new Map())
  /** Navigations asked for and not yet carried out; the shell takes no taps meanwhile. */
  readonly activity = reactive({ pending: 0 })
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private listeners: ((e: NavigatorEvent) => void)[] = []
  /** Pages built and not yet closed: closed ones are forgotten, so the set never outgrows the screens alive. */
  private readonly openPages = new Set<number>()

  constructor(private readonly registry: ScreenRegistry) {}

  onChange(listener: (e: NavigatorEvent) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  pages(): readonly PageEntry[] {
    return [...this.stack]
  }

  prePage(): ScreenController | undefined {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2].controller : undefined
  }

  navigateTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { route, query } = parsePageUrl(url)
      if (!this.registry.has(route)) return this.unknown(url)
      if (this.registry.isTab(route)) return this.doSwitchTab(route)
      const entry = await this.build(route, query)
      const below = this.top()
      if (below) callSafely(`${below.route} onHide`, () => below.controller.onHide())
      this.stack.push(entry)
      this.start(entry)
      this.emit({ kind: 'push', entry })
      return true
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { route, query } = parsePageUrl(url)
      if (!this.registry.has(route)) return this.unknown(url)
      if (this.registry.isTab(route)) return this.doSwitchTab(route)
      const entry = await this.build(route, query)
      const old = this.top()
      if (old && !old.isTab) {
        this.stack.pop()
        this.unload(old)
      } else if (old) {
        callSafely(`${old.route} onHide`, () => old.controller.onHide())
      }
      this.stack.push(entry)
      this.start(entry)
      this.emit({ kind: 'replace', entry })
      return true
    })
  }

  navigateBack(delta = 1): boolean {
    if (this.stack.length <= 1) return false
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
    const shown = this.top()!
    callSafely(`${shown.route} onShow`, () => shown.controller.onShow())
    this.emit({ kind: 'back', entry: shown })
    return true
  }

  switchTab(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { route } = parsePageUrl(url)
      if (!this.registry.has(route) || !this.registry.isTab(route)) return this.unknown(url)
      return this.doSwitchTab(route)
    })
  }

  reLaunch(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { route, query } = parsePageUrl(url)
      if (!this.registry.has(route)) return this.unknown(url)
      // A link from outside may carry launch parameters for the tab screen it opens first.
      if (this.registry.isTab(route)) return this.doSwitchTab(route, query)
      const entry = await this.build(route, query)
      this.closeAll()
      this.stack.push(entry)
      this.start(entry)
      this.emit({ kind: 'replace', entry })
      return true
    })
  }

  /**
   * Closes every screen of the stack that `shouldClose` picks (tab screens excepted), the
   * shown one included; the screen then on top is shown. Resolves true when any was closed.
   */
  closeWhere(shouldClose: (entry: PageEntry) => boolean): Promise<boolean> {
    return this.serial(async () => {
      const top = this.top()
      let closed = 0
      // The stack never empties: its last screen stays.
      for (const entry of this.stack.filter((e) => !e.isTab && shouldClose(e))) {
        if (this.stack.length === 1) break
        this.stack.splice(this.stack.indexOf(entry), 1)
        this.unload(entry)
        closed++
      }
      const shown = this.top()
      if (shown && shown !== top) {
        callSafely(`${shown.route} onShow`, () => shown.controller.onShow())
        this.emit({ kind: 'back', entry: shown })
      }
      return closed > 0
    })
  }

  /** Counts `task` as a navigation under way until it settles. */
  track<T>(task: Promise<T>): Promise<T> {
    this.activity.pending++
    return task.finally(() => {
      this.activity.pending--
    })
  }

  /** The app went to the background: the shown screen is hidden. */
  appHidden(): void {
    const top = this.top()
    if (top) callSafely(`${top.route} onHide`, () => top.controller.onHide())
  }

  /** The app returned to the foreground: the shown screen is shown again. */
  appShown(): void {
    const top = this.top()
    if (top) callSafely(`${top.route} onShow`, () => top.controller.onShow())
  }

  /** Waits until every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** `query` reaches a tab screen only when this creates it: live tabs are not loaded again. */
  private async doSwitchTab(route: string, query: Query = {}): Promise<boolean> {
    const current = this.top()
    if (current?.isTab && current.route === route && this.stack.length === 1) return true
    let tab = this.tabs.get(route)
    const created = !tab
    if (!tab) tab = await this.build(route, query)
    this.closeAll()
    this.stack.push(tab)
    if (created) {
      this.tabs.set(route, tab)
      this.start(tab)
    } else {
      const shown = tab
      callSafely(`${route} onShow`, () => shown.controller.onShow())
    }
    this.emit({ kind: 'replace', entry: tab })
    return true
  }

  /** Unloads every screen of the stack but hides the tab screen at its bottom. */
  private closeAll(): void {
    let shown = true
    while (this.stack.length) {
      const gone = this.stack.pop()!
      // A tab screen below the top was hidden when the screen above it opened.
      if (!gone.isTab) this.unload(gone)
      else if (shown) callSafely(`${gone.route} onHide`, () => gone.controller.onHide())
      shown = false
    }
  }

  private unload(entry: PageEntry): void {
    this.openPages.delete(entry.id)
    callSafely(`${entry.route} onUnload`, () => entry.controller.onUnload())
  }

  private start(entry: PageEntry): void {
    callSafely(`${entry.route} onLoad`, () => entry.controller.onLoad({ ...entry.query }))
    callSafely(`${entry.route} onShow`, () => entry.controller.onShow())
  }

  private async build(route: string, query: Query): Promise<PageEntry> {
    const id = this.nextId++
    const view: PageViewState = reactive({
      title: this.registry.title(route),
      refreshing: false,
      scroll: { top: 0, durationMs: 0, seq: 0 },
      redDots: {},
      buttonTexts: {},
    })
    const frozenQuery = Object.freeze({ ...query })
    const openPages = this.openPages
    openPages.add(id)
    const handle: PageHandle = {
      id,
      route,
      query: frozenQuery,
      setTitle: (title) => {
        view.title = title
      },
      startPullDownRefresh: () => {
        view.refreshing = true
      },
      stopPullDownRefresh: () => {
        view.refreshing = false
      },
      pageScrollTo: (top, durationMs = 300) => {
        view.scroll = { top, durationMs, seq: view.scroll.seq + 1 }
      },
      setButtonRedDot: (index, shown) => {
        view.redDots[index] = shown
      },
      setButtonText: (index, text) => {
        if (text === undefined) delete view.buttonTexts[index]
        else view.buttonTexts[index] = text
      },
      get closed() {
        return !openPages.has(id)
      },
    }
    let controller: ScreenController
    try {
      controller = await this.registry.create(route, handle)
    } catch (err) {
      openPages.delete(id)
      throw err
    }
    return { id, route, query: frozenQuery, isTab: this.registry.isTab(route), controller, view }
  }

  private unknown(url: string): boolean {
    console.warn(`[navigator] no screen at ${url}`)
    return false
  }

  private serial(task: () => Promise<boolean>): Promise<boolean> {
    const next = this.queue.then(task).catch((err: unknown) => {
      console.error('[navigator] navigation failed', err)
      return false
    })
    this.queue = next
    return this.track(next)
  }

  private emit(e: NavigatorEvent): void {
    for (const l of this.listeners) l(e)
  }
}
