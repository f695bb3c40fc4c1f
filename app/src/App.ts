import type { Navigator } from './runtime/navigator'
import type { Platform } from './platform/ports'
import type { Settings } from './config/settings'
import { createServiceClient, type ServiceClient } from './common/all'
import { STORAGE_KEYS } from './common/storageKeys'
import { createGlobalData, type GlobalData } from './appData'
import { ENTRY_ROUTE } from './pages'
import { LOGIN_ROUTE } from '@/common/routes'
import type { Session } from '@velmora/contract'
import { renewClosedAppPush } from './messages/closedAppPush'
import { forgetCatalogs } from './catalog/sessionCatalogs'
import { loadUnreadCount } from './messages/messages'

export interface Application {
  readonly globalData: GlobalData
  readonly navigator: Navigator
  readonly service: ServiceClient
  /** Runs the launch steps and opens the entry screen, with an optional screen above it. */
  launch(linked?: string): Promise<void>
}

/** The application object: shared state, the Service client on every screen, and the launch steps. */
export function createApplication(platform: Platform, navigator: Navigator, settings: Settings): Application {
  const globalData = createGlobalData(settings.serviceRoot)
  const service = createServiceClient(platform, navigator, settings.serviceRoot)
  navigator.attach({ service, platform, settings, globalData })

  return {
    globalData,
    navigator,
    service,
    async launch(linked) {
      // Every push tells the home screen to reload; a message to the user also renews its count,
      // a tapped one opens the screen it is about, and word of a changed catalog drops the kept one.
      platform.push.onNotificationClick((target) => {
        navigator.events.emit('updateList', 1)
        if (target) void service.goNext(target)
      })
      platform.push.onMessage((message) => {
        if (message.payload?.catalog) forgetCatalogs(service)
        navigator.events.emit('updateList', 1)
        if (message.payload?.kind) navigator.events.emit('messages', 1)
      })
      // Messages that came while the stream was down were stored, not pushed: count them again.
      platform.push.onConnect(() => navigator.events.emit('messages', 1))
      const token = () => platform.storage.get<Partial<Session>>(STORAGE_KEYS.session)?.token ?? ''
      // The "我的" tab's badge follows the count wherever the user is: at launch and at each message.
      const renewUnread = async () => {
        if (!token()) return void (globalData.unread = 0)
        const count = await loadUnreadCount({ service })
        if (count !== undefined) globalData.unread = count
      }
      navigator.events.on('messages', () => void renewUnread(), globalData)
      void renewUnread()
      platform.push.connect(token)
      if (token()) void renewClosedAppPush({ service, platform })
      platform.storage.remove(STORAGE_KEYS.goodsImage)
      const target = linked ? navigator.entry(linked.split('?')[0]) : undefined
      if (!linked || !target || target.route === ENTRY_ROUTE) return navigator.reLaunch(linked && target ? linked : ENTRY_ROUTE)
      // The login screen always stands alone, and a linked tab screen opens by itself: a home tab
      // that is not seen must not ask to log in.
      if (target.route === LOGIN_ROUTE || target.tab) return navigator.reLaunch(linked)
      await navigator.reLaunchAbove(ENTRY_ROUTE, linked)
    },
  }
}
