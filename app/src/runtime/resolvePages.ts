import type { Component } from 'vue'
import type { PageDefinition } from './page'
import type { PageResolver } from './navigator'

type Loaders<T> = Record<string, () => Promise<T>>

/**
 * Finds each route's logic module ("<route>.ts") and view ("<route>.vue") among the given
 * lazily loaded modules, keyed by their path below the source folder, which starts with `prefix`. A route whose screen
 * has no modules yet opens with its title bar alone.
 */
export function pageResolver(
  logic: Loaders<PageDefinition<object>>,
  views: Loaders<Component> = {},
  prefix: string,
): PageResolver {
  return async (route) => {
    const loadLogic = logic[`${prefix}${route}.ts`]
    const loadView = views[`${prefix}${route}.vue`]
    const [logicModule, view] = await Promise.all([loadLogic?.(), loadView?.()])
    return { logic: logicModule, view }
  }
}
