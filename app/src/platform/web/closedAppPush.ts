import type { ClosedAppSubscription, PushPort } from '../ports'

/**
 * The service worker script that shows Web Push messages as notifications and opens their screen
 * on a tap. The app's service worker (build/pwa.ts) takes it in with `importScripts`; where none
 * is registered (the development server), this script is registered by itself.
 */
export const PUSH_HANDLER_SCRIPT = '/push-handler.js'

export function closedAppSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
}

const DECLINED_KEY = 'velmora.push.declined'

export const closedAppState: PushPort['closedAppState'] = () => {
  if (!closedAppSupported()) return 'unsupported'
  if (Notification.permission === 'granted') return 'granted'
  if (Notification.permission === 'denied') return 'denied'
  return localStorage.getItem(DECLINED_KEY) ? 'declined' : 'ask'
}

export function declineClosedApp(): void {
  localStorage.setItem(DECLINED_KEY, '1')
}

function base64url(bytes: ArrayBuffer | null): string {
  if (!bytes) return ''
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}

function keyBytes(publicKey: string): Uint8Array<ArrayBuffer> {
  const text = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(text, (c) => c.charCodeAt(0))
}

/** The app's service worker registration, this script's own when the app has none. */
async function registration(): Promise<ServiceWorkerRegistration> {
  const existing = await navigator.serviceWorker.getRegistration('/')
  if (existing) return existing
  await navigator.serviceWorker.register(PUSH_HANDLER_SCRIPT, { scope: '/' })
  return navigator.serviceWorker.ready
}

/** True when this browser already holds a Web Push subscription for the app. */
export async function hasClosedAppSubscription(): Promise<boolean> {
  if (!closedAppSupported() || Notification.permission !== 'granted') return false
  const existing = await navigator.serviceWorker.getRegistration('/')
  return Boolean(await existing?.pushManager.getSubscription())
}

export async function subscribeClosedApp(publicKey: string): Promise<ClosedAppSubscription | null> {
  if (!closedAppSupported() || !publicKey) return null
  try {
    if ((await Notification.requestPermission()) !== 'granted') return null
    const reg = await registration()
    const subscription =
      (await reg.pushManager.getSubscription()) ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }))
    return { endpoint: subscription.endpoint, p256dh: base64url(subscription.getKey('p256dh')), auth: base64url(subscription.getKey('auth')) }
  } catch {
    // No push service reachable (or the browser refused): the app still gets messages while open.
    return null
  }
}
