import { Workbox } from 'workbox-window'

/**
 * Registers the service worker. A worker of a newer build that was already waiting when the app
 * started (it installed during the last session) takes over at once and the page loads again on
 * it: the update lands at a start, before anything was done on the old build. A worker that
 * installs during this session waits for the next start, so no session mixes files of two builds.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  const worker = new Workbox(url)
  worker.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return
    worker.addEventListener('controlling', () => location.reload())
    worker.messageSkipWaiting()
  })
  worker.register().catch((err: unknown) => console.warn('service worker not registered', err))
}
