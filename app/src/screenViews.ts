import type { Component } from 'vue'
import { HOME } from './screens'
// The entry screen's view, with the map it opens on, comes with the entry chunk; the headless
// tests read the screens' logic alone and never load it.
import homeView from './screens/pages/index/index/index2.vue'

const orderListView = () => import('./orders/OrderListScreen.vue').then((m) => m.default as Component)
const orderPostView = () => import('./orders/OrderPostScreen.vue').then((m) => m.default as Component)
const webView = () => import('./components/WebViewPage.vue').then((m) => m.default as Component)
const catalogView = () => import('./catalog/CatalogChecklist.vue').then((m) => m.default as Component)
const bindPhoneView = () => import('./screens/me/userInfo/bindPhone.vue').then((m) => m.default as Component)

/**
 * Screens that share one view, each route's logic giving its face: the four order lists and the
 * four details of their posts, the document host's pages, the two catalog choosers, and the phone
 * binding a new WeChat user is sent to.
 */
const SHARED_VIEWS: Record<string, () => Promise<Component>> = {
  '/me/zhaogongOreder/zhaogongOreder': orderListView,
  '/me/zhaojixieOreder/zhaojixieOreder': orderListView,
  '/me/qiuzhiOreder/qiuzhiOreder': orderListView,
  '/me/jixieOreder/jixieOreder': orderListView,
  '/me/zhaogongOreder/detail': orderPostView,
  '/me/zhaojixieOreder/detail': orderPostView,
  '/me/qiuzhiOreder/detail': orderPostView,
  '/me/jixieOreder/detail': orderPostView,
  '/setAll/yinsi/yinsi': webView,
  '/setAll/yonghu/yonghu': webView,
  '/setAll/collection/collection': webView,
  '/setAll/sharing/sharing': webView,
  '/pages/release/selectGongzhong/selectGongzhong': catalogView,
  '/pages/release/selectJixie/selectJixie': catalogView,
  '/me/phone/phone': bindPhoneView,
}

/** Each screen's view, loaded with its logic. */
export const screenViews: Record<string, () => Promise<Component>> = {
  ...import.meta.glob<Component>(['./screens/**/*.vue', '!./screens/pages/index/index/index2.vue'], {
    import: 'default',
  }),
  ...Object.fromEntries(Object.entries(SHARED_VIEWS).map(([route, view]) => [`./screens${route}.vue`, view])),
  [`${HOME}.vue`]: () => Promise.resolve(homeView),
}
