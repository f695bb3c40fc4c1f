import type { PushPort } from '../ports'

const CID_KEY = 'velmora.push.cid'

/**
 * Pass-through messages arrive on the service's event stream for this installation's client
 * id. A message that arrives while the page is hidden is also shown as a system notification,
 * whose tap counts as a tapped notification.
 */
export function createWebPush(serviceRoot: string): PushPort {
  let cid = localStorage.getItem(CID_KEY) ?? ''
  if (!cid && typeof crypto.randomUUID === 'function') {
    cid = crypto.randomUUID().replace(/-/g, '')
    localStorage.setItem(CID_KEY, cid)
  }
  const clicked: Array<() => void> = []
  const received: Array<() => void> = []

  if (cid && typeof EventSource !== 'undefined') {
    const stream = new EventSource(`${serviceRoot}/dev/push?cid=${encodeURIComponent(cid)}`)
    stream.onmessage = (event: MessageEvent<string>) => {
      for (const listener of received) listener()
      notifyWhenHidden(event.data, () => clicked.forEach((listener) => listener()))
    }
  }

  return {
    clientId: () => cid,
    onNotificationClick: (listener) => clicked.push(listener),
    onMessage: (listener) => received.push(listener),
  }
}

function notifyWhenHidden(data: string, onClick: () => void): void {
  if (!document.hidden || typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  let title = 'Velmora'
  try {
    const message = JSON.parse(data) as { title?: string }
    if (message.title) title = message.title
  } catch {
    // a message without a title still gets the app's name
  }
  const notification = new Notification(title)
  notification.onclick = () => {
    window.focus()
    onClick()
  }
}
