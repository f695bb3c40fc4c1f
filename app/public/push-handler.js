// Web Push for Velmora: shows a message as a notification while no window of the app is in view
// (an open, visible app gets it on its push stream), and opens the message's screen on a tap.
// An app service worker takes this in with importScripts('/push-handler.js').

self.addEventListener('push', (event) => {
  let message = {}
  try {
    message = event.data ? event.data.json() : {}
  } catch {
    // a message that is not JSON still gets the app's name
  }
  const target = message.payload && typeof message.payload.target === 'string' ? message.payload.target : ''
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.some((w) => w.visibilityState === 'visible')) return undefined
      return self.registration.showNotification(message.title || 'Velmora', { body: message.content || '', tag: target || 'velmora', data: { target } })
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const target = (event.notification.data && event.notification.data.target) || ''
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w)
      if (!open) return self.clients.openWindow(target ? `/#${target}` : '/')
      if (target) open.postMessage({ velmoraOpen: target })
      return open.focus()
    }),
  )
})
