import type { Kysely } from 'kysely'
import type { Database, PrivacyBindingRow, PrivacyBindingState } from '../schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

export async function findBinding(db: Executor, jobsearchOrderId: number): Promise<PrivacyBindingRow | undefined> {
  return db.selectFrom('privacy_bindings').selectAll().where('jobsearch_order_id', '=', jobsearchOrderId).executeTakeFirst()
}

export async function findBindingBySubsId(db: Executor, subsId: string): Promise<PrivacyBindingRow | undefined> {
  return db.selectFrom('privacy_bindings').selectAll().where('subs_id', '=', subsId).where('subs_id', '<>', '').executeTakeFirst()
}

export interface Claim {
  id: number
  claim: string
}

/** The order's first binding, claimed by the caller; undefined when another request made the row first. */
export async function insertClaim(db: Executor, row: { jobsearch_order_id: number; employer_id: number; worker_id: number; claim: string; now: number }): Promise<Claim | undefined> {
  const made = await db
    .insertInto('privacy_bindings')
    .values({ jobsearch_order_id: row.jobsearch_order_id, employer_id: row.employer_id, worker_id: row.worker_id, state: 'binding', claim: row.claim, claimed_at: row.now, created_at: row.now })
    .onConflict((oc) => oc.column('jobsearch_order_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return made && { id: made.id, claim: row.claim }
}

/** Claims the row again (to bind afresh) while it is as it was read; false when another request moved it first. */
export async function reclaim(db: Executor, row: PrivacyBindingRow, claim: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('privacy_bindings')
    .set({ state: 'binding', claim, claimed_at: now })
    .where('id', '=', row.id)
    .where('state', '=', row.state)
    .where('claim', '=', row.claim)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Writes the provider's answer, only while the claim is still the caller's. */
export async function settleClaim(db: Executor, claim: Claim, changes: { state: PrivacyBindingState; middle_number?: string; subs_id?: string; expires_at?: number }): Promise<boolean> {
  const result = await db
    .updateTable('privacy_bindings')
    .set({ ...changes, unbind_tries: 0, next_try_at: 0, released_at: null })
    .where('id', '=', claim.id)
    .where('claim', '=', claim.claim)
    .where('state', '=', 'binding')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The order ended: its binding is to be unbound at `releaseAt` (now, or after a grace). */
export async function scheduleRelease(db: Executor, jobsearchOrderId: number, releaseAt: number): Promise<void> {
  await db.updateTable('privacy_bindings').set({ release_at: releaseAt }).where('jobsearch_order_id', '=', jobsearchOrderId).where('release_at', 'is', null).execute()
}

/** Bound bindings whose release time has come and whose next try is due, oldest first. */
export async function dueForRelease(db: Executor, now: number, limit: number): Promise<PrivacyBindingRow[]> {
  return db
    .selectFrom('privacy_bindings')
    .selectAll()
    .where('state', '=', 'bound')
    .where('next_try_at', '<=', now)
    .where((eb) => eb.or([eb('release_at', '<=', now), eb('expires_at', '<=', now)]))
    .orderBy('id')
    .limit(limit)
    .execute()
}

export async function markReleased(db: Executor, id: number, now: number): Promise<void> {
  await db.updateTable('privacy_bindings').set({ state: 'released', released_at: now }).where('id', '=', id).where('state', '=', 'bound').execute()
}

export async function markUnbindFailed(db: Executor, id: number, tries: number, nextTryAt: number): Promise<void> {
  await db.updateTable('privacy_bindings').set({ unbind_tries: tries, next_try_at: nextTryAt }).where('id', '=', id).execute()
}

/** Claims left by a process that stopped mid-bind, on orders that have ended since: nothing will bind them now. */
export async function dropStaleClaims(db: Executor, staleBefore: number, now: number): Promise<void> {
  await db
    .updateTable('privacy_bindings')
    .set({ state: 'released', released_at: now })
    .where('state', '=', 'binding')
    .where('claimed_at', '<', staleBefore)
    .where('release_at', 'is not', null)
    .execute()
}

/** A reported call, kept once however often the provider sends it; true when it is new. */
export async function insertCall(db: Executor, call: { binding_id: number; call_id: string; caller: 'employer' | 'worker'; called_at: number; answered_at: number | null; duration_s: number; now: number }): Promise<boolean> {
  const { now, ...values } = call
  const made = await db
    .insertInto('privacy_calls')
    .values({ ...values, created_at: now })
    .onConflict((oc) => oc.column('call_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return made !== undefined
}

/** The worker's latest Job-search order on the post in one of `states`: the one their calls about the post go through. */
export async function latestOrderOn(db: Executor, postId: number, workerId: number, states: readonly number[]): Promise<number | undefined> {
  const row = await db
    .selectFrom('jobsearch_orders')
    .select('id')
    .where('post_id', '=', postId)
    .where('worker_id', '=', workerId)
    .where('status', 'in', [...states])
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row?.id
}
