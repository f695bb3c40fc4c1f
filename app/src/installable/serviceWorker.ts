/**
 * Registers the service worker. A worker of a newer build that was already waiting when the app
 * started (it installed during an earlier session) is told to take over at once, and the page
 * loads again on it: the update lands at a start, before anything was done on the old build.
 * A worker that installs during this session waits for the next start. Whenever another build's
 * worker takes over a page that an older one served, the page loads again, so it never runs the
 * files of two builds.
 */
export async function registerServiceWorker(url = '/sw.js'): Promise<void> {
  const container = navigator.serviceWorker
  if (container.controller !== null) container.addEventListener('controllerchange', () => location.reload(), { once: true })
  try {
    const registration = await container.register(url)
    if (registration.waiting && container.controller !== null) registration.waiting.postMessage({ type: 'SKIP_WAITING' })
  } catch (err) {
    console.warn('service worker not registered', err)
  }
}
