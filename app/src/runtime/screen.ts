import { reactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { PageEntry } from './pageTable'
import type { Query } from './query'

export type Lifecycle = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

let nextKey = 1

/** One live screen: its route, query, hooks, the state its logic built and its view. */
export class Screen {
  readonly key = nextKey++
  readonly hooks: Record<Lifecycle, Array<(...args: never[]) => unknown>> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
  }
  readonly pull = reactive({ enabled: false, refreshing: false })
  vm: object = {}
  readonly view: ShallowRef<Component | null> = shallowRef(null)
  visible = false
  alive = true

  constructor(
    readonly entry: PageEntry,
    readonly query: Query,
    readonly url: string,
  ) {
    this.pull.enabled = entry.refresh
  }

  get route(): string {
    return this.entry.route
  }

  /** Runs the hooks of one step; failures of a hook are logged, never thrown into navigation. */
  run(step: Lifecycle, ...args: unknown[]): void {
    for (const hook of this.hooks[step]) {
      try {
        const result = (hook as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) result.catch((err: unknown) => console.error(`[${this.route}] ${step}`, err))
      } catch (err) {
        console.error(`[${this.route}] ${step}`, err)
      }
    }
  }
}
