import type { PageDefinition } from './runtime/page'
import homeLogic from './screens/pages/index/index/index2'

// The entry screen comes with the entry chunk, so it opens without a second round of fetches.
export const HOME = './screens/pages/index/index/index2'

/** Each screen's logic, loaded when its route first opens (the entry screen's at once). */
export const screenLogic: Record<string, () => Promise<PageDefinition<object>>> = {
  ...import.meta.glob<PageDefinition<object>>(
    ['./screens/**/*.ts', '!./**/*.rules.ts', '!./**/*.test.ts', '!./screens/pages/index/index/index2.ts'],
    { import: 'default' },
  ),
  [`${HOME}.ts`]: () => Promise.resolve(homeLogic as PageDefinition<object>),
}
