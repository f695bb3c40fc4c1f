import type { StoragePort } from '@/platform/ports'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** Recent searches kept on the phone. */
export const MAX_RECENT = 10

/** The keywords with `keyword` put first, once, at most MAX_RECENT of them. */
export function withRecent(recent: readonly string[], keyword: string): string[] {
  return [keyword, ...recent.filter((k) => k !== keyword)].slice(0, MAX_RECENT)
}

export function readRecent(storage: StoragePort): string[] {
  const stored = storage.get<unknown>(STORAGE_KEYS.recentSearches)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string').slice(0, MAX_RECENT) : []
}

export function saveRecent(storage: StoragePort, recent: readonly string[]): void {
  if (recent.length === 0) storage.remove(STORAGE_KEYS.recentSearches)
  else storage.set(STORAGE_KEYS.recentSearches, recent)
}
