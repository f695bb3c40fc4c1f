import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoragePort } from '../ports'
/**
 * Storage for a native shell: the `secretKeys` (the session record, which holds the token) live
 * in the Keychain (iOS) or the Keystore (Android), the rest in the web view's local storage.
 * Screens read synchronously, so the secure values are read once before the app starts (`load`)
 * and written through afterwards.
 */
export function createNativeStorage(web: StoragePort, secretKeys: readonly string[], secure: Pick<typeof SecureStorage, 'get' | 'set' | 'remove'> = SecureStorage) {
  const SECRET_KEYS: ReadonlySet<string> = new Set(secretKeys)
  const held = new Map<string, unknown>()
  const storage: StoragePort & { load(): Promise<void> } = {
    async load() {
      for (const key of SECRET_KEYS) {
        const value = await secure.get(key).catch(() => null)
        if (value !== null && value !== undefined) held.set(key, value)
        // A session stored by an earlier version of the app moves out of the web view's storage.
        const old = web.get(key)
        if (old !== undefined && !held.has(key)) {
          held.set(key, old)
          await secure.set(key, old as never).catch((err: unknown) => console.error('secure storage refused', err))
        }
        web.remove(key)
      }
    },
    get<T>(key: string) {
      return SECRET_KEYS.has(key) ? (held.get(key) as T | undefined) : web.get<T>(key)
    },
    set(key, value) {
      if (!SECRET_KEYS.has(key)) return web.set(key, value)
      held.set(key, value)
      void secure.set(key, value as never).catch((err: unknown) => console.error('secure storage refused', err))
    },
    remove(key) {
      if (!SECRET_KEYS.has(key)) return web.remove(key)
      held.delete(key)
      void secure.remove(key).catch((err: unknown) => console.error('secure storage refused', err))
    },
  }
  return storage
}
