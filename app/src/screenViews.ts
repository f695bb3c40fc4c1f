import type { Component } from 'vue'
import { HOME } from './screens'
// The entry screen's view, with the map it opens on, comes with the entry chunk; the headless
// tests read the screens' logic alone and never load it.
import homeView from './screens/pages/index/index/index2.vue'

/** The four order lists share one view; each one's logic gives its title, rows' faces and actions. */
const ORDER_LISTS = ['/me/zhaogongOreder/zhaogongOreder', '/me/zhaojixieOreder/zhaojixieOreder', '/me/qiuzhiOreder/qiuzhiOreder', '/me/jixieOreder/jixieOreder']
const orderListView = () => import('./orders/OrderListScreen.vue').then((m) => m.default as Component)

/** Each screen's view, loaded with its logic. */
export const screenViews: Record<string, () => Promise<Component>> = {
  ...import.meta.glob<Component>(['./screens/**/*.vue', '!./screens/pages/index/index/index2.vue'], {
    import: 'default',
  }),
  ...Object.fromEntries(ORDER_LISTS.map((route) => [`./screens${route}.vue`, orderListView])),
  [`${HOME}.vue`]: () => Promise.resolve(homeView),
}
