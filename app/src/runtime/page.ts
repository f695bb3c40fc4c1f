import type { AppEventName, AppEvents } from './events'
import type { Query } from './query'
import type { Platform } from '../platform/ports'
import type { Settings } from '../config/settings'
import type { GlobalData } from '../appData'

type Step<A extends unknown[] = []> = (...args: A) => void | Promise<void>

/**
 * The Service client's type, named by the layer that builds it (common/all.ts adds
 * `client: ServiceClient` to this interface), so the runtime carries the client without
 * depending on it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenService {}

type ServiceOf<R> = R extends { client: infer S } ? S : unknown

/** What a screen's logic receives: its lifecycle hooks and the app's services. */
export interface PageContext {
  readonly route: string
  /** The route with the query the screen was opened with. */
  readonly url: string
  readonly service: ServiceOf<ScreenService>
  readonly platform: Platform
  readonly settings: Settings
  readonly globalData: GlobalData
  onLoad(step: Step<[Query]>): void
  onShow(step: Step): void
  onHide(step: Step): void
  onUnload(step: Step): void
  onPullDownRefresh(step: Step): void
  onReachBottom(step: Step): void
  /** Subscribes to an app-wide event for as long as this screen exists. */
  on<E extends AppEventName>(event: E, handler: (payload: AppEvents[E]) => void): void
  emit<E extends AppEventName>(event: E, payload: AppEvents[E]): void
  setPullDownEnabled(enabled: boolean): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  showTabBar(): void
  hideTabBar(): void
}

export interface PageDefinition<T> {
  setup(page: PageContext): T
}

/** Declares a screen: its setup builds the state and operations the view binds to. */
export function definePage<T extends object>(setup: (page: PageContext) => T): PageDefinition<T> {
  return { setup }
}

/** The object a screen's view receives as its `page` prop. */
export type PageOf<D> = D extends PageDefinition<infer T> ? T : never
