import type { PushMessage, PushPort } from '../ports'
import { closedAppState, declineClosedApp, hasClosedAppSubscription, subscribeClosedApp } from './closedAppPush'
import { keepStreamOpen } from './pushStream'

const CID_KEY = 'velmora.push.cid'

/**
 * Messages arrive on the service's push stream for the logged-in session. One that arrives while
 * the page is hidden is shown as a system notification (unless Web Push shows it already), whose
 * tap counts as a tapped notification. A tapped Web Push notification of an open app arrives from
 * the service worker.
 */
export function createWebPush(serviceRoot: string): PushPort {
  let cid = localStorage.getItem(CID_KEY) ?? ''
  if (!cid && typeof crypto.randomUUID === 'function') {
    cid = crypto.randomUUID().replace(/-/g, '')
    localStorage.setItem(CID_KEY, cid)
  }
  const clicked: Array<(target?: string) => void> = []
  const received: Array<(message: PushMessage) => void> = []
  const connected: Array<() => void> = []
  const tap = (target?: string) => clicked.forEach((listener) => listener(target))
  let webPushShows = false
  void hasClosedAppSubscription().then((has) => (webPushShows = has))
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ velmoraOpen?: string }>) => {
    if (typeof event.data?.velmoraOpen === 'string') tap(event.data.velmoraOpen)
  })
  let connecting = false

  return {
    clientId: () => cid,
    onNotificationClick: (listener) => clicked.push(listener),
    onMessage: (listener) => received.push(listener),
    onConnect: (listener) => connected.push(listener),
    connect(token) {
      if (connecting || typeof fetch === 'undefined') return
      connecting = true
      keepStreamOpen(
        serviceRoot,
        token,
        (message) => {
          for (const listener of received) listener(message)
          if (!webPushShows) notifyWhenHidden(message, () => tap(message.payload?.target))
        },
        () => connected.forEach((listener) => listener()),
      )
    },
    closedAppState,
    declineClosedApp,
    async subscribeClosedApp(publicKey) {
      const subscription = await subscribeClosedApp(publicKey)
      if (subscription) webPushShows = true
      return subscription
    },
  }
}

function notifyWhenHidden(message: PushMessage, onClick: () => void): void {
  // A message without a title (a read receipt, a copy of one's own chat message) has nothing to show.
  if (!message.title || !document.hidden || typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  const notification = new Notification(message.title || 'Velmora', { body: message.content })
  notification.onclick = () => {
    window.focus()
    onClick()
  }
}
