import type { Component } from 'vue'
import { HOME } from './screens'
// The entry screen's view, with the map it opens on, comes with the entry chunk; the headless
// tests read the screens' logic alone and never load it.
import homeView from './screens/pages/index/index/index2.vue'

/** Each screen's view, loaded with its logic. */
export const screenViews: Record<string, () => Promise<Component>> = {
  ...import.meta.glob<Component>(['./screens/**/*.vue', '!./screens/pages/index/index/index2.vue'], {
    import: 'default',
  }),
  [`${HOME}.vue`]: () => Promise.resolve(homeView),
}
