import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Clock } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { countRequest, deleteEndedWindows } from '../db/engine/rateLimits.ts'

/** Ended windows are removed this often, by the first request counted after it. */
const PRUNE_EVERY_MS = 10 * 60_000

/** Keys beginning with this are counted in this process's memory, not in the database. */
export const IN_PROCESS = 'process:'

/**
 * Request counts kept in the database, so every instance and process of the service counts
 * against the same windows, timed by the service's clock. One store serves every limit: the
 * keys name the route and the check.
 */
export function databaseRateLimitStore(db: DB, clock: Clock): FastifyRateLimitStoreCtor {
  let prunedAt = 0
  const local = new Map<string, { hits: number; endsAt: number }>()
  let localPrunedAt = 0
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = clock.now()
      if (key.startsWith(IN_PROCESS)) {
        if (now - localPrunedAt >= PRUNE_EVERY_MS) {
          localPrunedAt = now
          for (const [k, w] of local) if (w.endsAt <= now) local.delete(k)
        }
        let window = local.get(key)
        if (!window || window.endsAt <= now) local.set(key, (window = { hits: 0, endsAt: now + timeWindow }))
        window.hits++
        callback(null, { current: window.hits, ttl: window.endsAt - now })
        return
      }
      const pruned = now - prunedAt >= PRUNE_EVERY_MS ? ((prunedAt = now), deleteEndedWindows(db, now)) : Promise.resolve()
      pruned.then(() => countRequest(db, key, now, timeWindow)).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      )
    }

    child(): FastifyRateLimitStore {
      return this
    }
  }
}
