import { reactive } from 'vue'

/** Whether the service can be reached: the browser's own word, corrected by every request's fate. */
export const network = reactive({ offline: typeof navigator !== 'undefined' && navigator.onLine === false })

/** A request that got a reply: the service is reachable. */
export function replied(): void {
  network.offline = false
}

/** A request that got no reply (no network, the service down, a time-out). */
export function unreachable(): void {
  network.offline = true
}

export function watchBrowserConnection(target: Window): void {
  target.addEventListener('offline', unreachable)
  target.addEventListener('online', replied)
}
