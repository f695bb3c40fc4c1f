import { createApplication, type Application } from '@/App'
import { readSettings, type Settings } from '@/config/settings'
import { Navigator } from '@/runtime/navigator'
import type { PageDefinition } from '@/runtime/page'
import { pageResolver } from '@/runtime/resolvePages'
import type { Screen } from '@/runtime/screen'
import { PAGES } from '@/pages'
import { screenLogic } from '@/screens'
import { FakePlatform } from './fakes/platform'
import { afterEach, beforeEach, vi } from 'vitest'

export const TEST_ROOT = 'http://velmora.test'

export interface BootOptions {
  /** Local storage before launch, by key. */
  storage?: Record<string, unknown>
  settings?: Partial<Settings>
  /** A route the address bar asked for, opened above the entry screen. */
  linked?: string
  /** Prepares the fakes before launch (scripted replies, position, ...). */
  before?: (fake: FakePlatform) => void
}

/** Lets pending promise callbacks run; works with real and fake timers alike. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** The whole client booted headless on fakes. */
export class TestApp {
  constructor(
    readonly fake: FakePlatform,
    readonly navigator: Navigator,
    readonly application: Application,
    readonly settings: Settings,
  ) {}

  get top(): Screen {
    const top = this.navigator.top
    if (!top) throw new Error('no screen open')
    return top
  }

  /** The state and operations of the top screen (or of the live screen of a route). */
  page<D extends PageDefinition<object>>(route?: string): D extends PageDefinition<infer T> ? T : never {
    const screen = route ? this.navigator.screens.find((s) => s.route === route) : this.top
    if (!screen) throw new Error(`no live screen ${route}`)
    return screen.vm as never
  }

  /** Routes of the stack, bottom first. */
  routes(): string[] {
    return this.navigator.stack.map((s) => s.route)
  }

  async open(url: string): Promise<void> {
    await this.navigator.navigateTo(url)
    await flush()
  }

  async switchTab(url: string): Promise<void> {
    await this.navigator.switchTab(url)
    await flush()
  }

  async back(count = 1): Promise<void> {
    await this.navigator.navigateBack(count)
    await flush()
  }

  /** Waits for navigations under way and the promise callbacks they started. */
  async settle(): Promise<void> {
    await flush()
    await this.navigator.settled()
    await flush()
  }

  pullDown(): void {
    this.navigator.pullDown(this.top)
  }

  reachBottom(): void {
    this.navigator.reachBottom(this.top)
  }
}

export async function bootApp(options: BootOptions = {}): Promise<TestApp> {
  const fake = new FakePlatform()
  // Launched as after the privacy policy was agreed to and the permission notices answered 允许,
  // unless the test's storage says otherwise.
  fake.platform.storage.set('vlconsent', { privacy: 1, agreement: 1 })
  fake.platform.storage.set('vlperm', { location: 'allowed', photos: 'allowed' })
  for (const [key, value] of Object.entries(options.storage ?? {})) fake.platform.storage.set(key, value)
  options.before?.(fake)
  const settings = { ...readSettings({}, TEST_ROOT), ...options.settings }
  fake.geocodeSettings = settings
  const navigator = new Navigator(PAGES, pageResolver(screenLogic, {}, './screens'))
  const application = createApplication(fake.platform, navigator, settings)
  await application.launch(options.linked)
  const app = new TestApp(fake, navigator, application, settings)
  await app.settle()
  return app
}

/** A logged-in user's screen: boots with a session, `serve` scripting the service first, and opens the route with the loading log cleared. */
export async function openSignedIn(route: string, serve: (fake: FakePlatform) => void): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } }, before: serve })
  app.fake.loadingLog.splice(0)
  await app.open(route)
  return app
}

/** Moves the fake clock on by `ms` and lets what it set off run. */
export async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** Runs each test of the file on fake timers, and the real ones again after it. */
export function fakeTimersPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
