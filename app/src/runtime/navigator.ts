import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventBus } from './events'
import type { PageContext, PageDefinition } from './page'
import type { PageEntry } from './pageTable'
import { parseUrl } from './query'
import { Screen, type Lifecycle } from './screen'

export interface PageModules {
  logic?: PageDefinition<object>
  view?: Component
}

/** Finds the logic (and, in a browser, the view) of a route. */
export type PageResolver = (route: string) => Promise<PageModules>

/** The services every screen's context carries besides its hooks. */
export type ScreenServices = Pick<PageContext, 'service' | 'platform' | 'settings' | 'globalData'>

/** How the stack changed, for mirroring it in the browser's history. */
export type Change =
  | { kind: 'push'; url: string }
  | { kind: 'replace'; url: string }
  | { kind: 'back'; count: number; url: string }
  | { kind: 'reset'; url: string }

export interface NavOptions {
  /** The browser's own history already made this move. */
  fromHistory?: boolean
}

/**
 * The screen stack: push, back by a count, redirect, switch-tab and relaunch. Tab screens
 * live beside the stack from their first showing until a relaunch.
 */
export class Navigator {
  readonly events = new EventBus()
  readonly state = reactive({ tabBarVisible: true })
  /** Pushed screens; the bottom one is the current tab screen, or the relaunched screen. */
  readonly stack = shallowReactive<Screen[]>([])
  /** Tab screens alive, in the order they were first shown. */
  readonly tabs = shallowReactive<Screen[]>([])
  listener: ((change: Change) => void) | null = null
  private services: ScreenServices | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private readonly entries: Map<string, PageEntry>

  constructor(
    pages: PageEntry[],
    private readonly resolve: PageResolver,
  ) {
    this.entries = new Map(pages.map((p) => [p.route, p]))
  }

  attach(services: ScreenServices): void {
    this.services = services
  }

  entry(route: string): PageEntry | undefined {
    return this.entries.get(route)
  }

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live screen: tab screens and the pushed screens above them. */
  get screens(): Screen[] {
    return [...this.tabs, ...this.stack.filter((s) => !s.entry.tab)]
  }

  navigateTo(url: string, options: NavOptions = {}): Promise<void> {
    return this.serial(async () => {
      const target = this.entryOf(url)
      if (target.tab) return this.doSwitchTab(url, options)
      const screen = await this.create(url)
      this.hide(this.top)
      this.stack.push(screen)
      this.enter(screen)
      if (!options.fromHistory) this.notify({ kind: 'push', url })
    })
  }

  navigateBack(count = 1, options: NavOptions = {}): Promise<void> {
    return this.serial(async () => {
      const n = Math.min(Math.max(1, count), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.destroy(this.stack.pop())
      const top = this.top as Screen
      this.show(top)
      if (!options.fromHistory) this.notify({ kind: 'back', count: n, url: top.url })
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.entryOf(url)
      if (target.tab) return this.doSwitchTab(url, {})
      const screen = await this.create(url)
      const old = this.stack.pop()
      if (old && !old.entry.tab) this.destroy(old)
      else this.hide(old)
      this.stack.push(screen)
      this.enter(screen)
      this.notify({ kind: 'replace', url })
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(() => this.doSwitchTab(url, {}))
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      this.entryOf(url)
      this.clear()
      const screen = await this.create(url)
      if (screen.entry.tab) this.tabs.push(screen)
      this.stack.push(screen)
      this.enter(screen)
      this.notify({ kind: 'reset', url })
    })
  }

  /**
   * Relaunches with a pushed screen above a tab screen (a link into the app): the tab screen is
   * loaded but, not being seen, runs its show step only once the user goes back to it.
   */
  reLaunchAbove(tabUrl: string, url: string): Promise<void> {
    return this.serial(async () => {
      this.entryOf(tabUrl)
      this.entryOf(url)
      this.clear()
      const tab = await this.create(tabUrl)
      this.tabs.push(tab)
      this.stack.push(tab)
      tab.run('load', { ...tab.query })
      const screen = await this.create(url)
      this.stack.push(screen)
      this.enter(screen)
      this.notify({ kind: 'reset', url: tabUrl })
      this.notify({ kind: 'push', url })
    })
  }

  /** The user pulled the screen down: runs its pull-down steps while refresh is enabled. */
  pullDown(screen: Screen): void {
    if (!screen.pull.enabled) {
      screen.pull.refreshing = false
      return
    }
    screen.pull.refreshing = true
    screen.run('pullDown')
  }

  reachBottom(screen: Screen): void {
    screen.run('reachBottom')
  }

  /** The app went to the background: the screen on top is hidden, so its polls stop. */
  appHidden(): void {
    this.hide(this.top)
  }

  /** The app came back to the foreground: the screen on top counts as shown again. */
  appShown(): void {
    this.show(this.top)
  }

  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private async doSwitchTab(url: string, options: NavOptions): Promise<void> {
    const { route } = parseUrl(url)
    const bottom = this.stack[0]
    const current = bottom?.entry.tab ? bottom : undefined
    for (const screen of [...this.stack].reverse()) if (!screen.entry.tab) this.destroy(screen)
    this.stack.splice(0)
    let tab = this.tabs.find((t) => t.route === route)
    if (tab === current && tab) {
      this.stack.push(tab)
      if (!tab.visible) this.show(tab)
    } else {
      this.hide(current)
      if (!tab) {
        tab = await this.create(url)
        this.tabs.push(tab)
        this.stack.push(tab)
        this.enter(tab)
      } else {
        this.stack.push(tab)
        this.show(tab)
      }
    }
    if (!options.fromHistory) this.notify({ kind: 'reset', url: tab.url })
  }

  /** Ends every live screen, tab screens included. */
  private clear(): void {
    for (const screen of [...this.stack].reverse()) if (!screen.entry.tab) this.destroy(screen)
    for (const tab of [...this.tabs]) this.destroy(tab)
    this.stack.splice(0)
    this.tabs.splice(0)
    this.state.tabBarVisible = true
  }

  private entryOf(url: string): PageEntry {
    const { route } = parseUrl(url)
    const entry = this.entries.get(route)
    if (!entry) throw new Error(`Unknown route ${route}`)
    return entry
  }

  private async create(url: string): Promise<Screen> {
    const { query } = parseUrl(url)
    const entry = this.entryOf(url)
    const modules = await this.resolve(entry.route)
    const screen = markRaw(new Screen(entry, query, url))
    screen.view.value = modules.view ? markRaw(modules.view) : null
    if (modules.logic) screen.vm = modules.logic.setup(this.context(screen))
    return screen
  }

  private enter(screen: Screen): void {
    screen.run('load', { ...screen.query })
    this.show(screen)
  }

  private show(screen: Screen | undefined): void {
    if (!screen || screen.visible) return
    screen.visible = true
    this.step(screen, 'show')
  }

  private hide(screen: Screen | undefined): void {
    if (!screen || !screen.visible) return
    screen.visible = false
    this.step(screen, 'hide')
  }

  private destroy(screen: Screen | undefined): void {
    if (!screen || !screen.alive) return
    this.hide(screen)
    this.step(screen, 'unload')
    screen.alive = false
    this.events.release(screen)
  }

  private step(screen: Screen, step: Lifecycle): void {
    screen.run(step)
  }

  private notify(change: Change): void {
    this.listener?.(change)
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work)
    this.queue = next.catch(() => undefined)
    return next
  }

  private context(screen: Screen): PageContext {
    const services = this.services
    if (!services) throw new Error('Navigator used before its services were attached')
    const hook =
      (step: Lifecycle) =>
        (fn: (...args: never[]) => unknown): void => {
          screen.hooks[step].push(fn)
        }
    return {
      route: screen.route,
      url: screen.url,
      ...services,
      onLoad: hook('load'),
      onShow: hook('show'),
      onHide: hook('hide'),
      onUnload: hook('unload'),
      onPullDownRefresh: hook('pullDown'),
      onReachBottom: hook('reachBottom'),
      on: (event, handler) => this.events.on(event, handler, screen),
      emit: (event, payload) => this.events.emit(event, payload),
      setPullDownEnabled: (enabled) => {
        screen.pull.enabled = enabled
        if (!enabled) screen.pull.refreshing = false
      },
      startPullDownRefresh: () => this.pullDown(screen),
      stopPullDownRefresh: () => {
        screen.pull.refreshing = false
      },
      showTabBar: () => {
        this.state.tabBarVisible = true
      },
      hideTabBar: () => {
        this.state.tabBarVisible = false
      },
    }
  }
}
