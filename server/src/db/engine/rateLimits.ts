import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/**
 * Counts one request against the key's window, which starts at this request when none is open
 * (or the last one has ended) and lasts `windowMs`: one statement, so requests counted at once
 * on several instances each count. Gives the count so far and the milliseconds the window has left.
 */
export async function countRequest(db: Kysely<Database>, key: string, nowMs: number, windowMs: number): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limit_windows')
    .values({ key, hits: 1, ends_at: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb.case().when('rate_limit_windows.ends_at', '<=', nowMs).then(1).else(eb('rate_limit_windows.hits', '+', 1)).end(),
        ends_at: eb.case().when('rate_limit_windows.ends_at', '<=', nowMs).then(nowMs + windowMs).else(eb.ref('rate_limit_windows.ends_at')).end(),
      })),
    )
    .returning(['hits', 'ends_at'])
    .executeTakeFirstOrThrow()
  return { current: Number(row.hits), ttl: Number(row.ends_at) - nowMs }
}

/** Removes the windows that ended before the moment. */
export async function deleteEndedWindows(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_limit_windows').where('ends_at', '<=', nowMs).execute()
}
