import { inChunks } from '../engine/chunks.ts'
import type { DB } from '../connection.ts'
import type { PushSubscriptionRow } from '../schema.ts'

/** A user keeps this many subscriptions (browsers); subscribing past it drops their oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10

/**
 * Keeps the browser's subscription under the session: the address is stored once, so a browser
 * that logs in to another account is moved to it.
 */
export async function saveSubscription(db: DB, row: Omit<PushSubscriptionRow, 'id'>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('push_subscriptions').where('endpoint', '=', row.endpoint).execute()
    await trx.insertInto('push_subscriptions').values(row).execute()
    const kept = await trx.selectFrom('push_subscriptions').select('id').where('user_id', '=', row.user_id).orderBy('id', 'desc').limit(MAX_SUBSCRIPTIONS_PER_USER).execute()
    await trx
      .deleteFrom('push_subscriptions')
      .where('user_id', '=', row.user_id)
      .where('id', 'not in', kept.map((k) => k.id))
      .execute()
  })
}

export async function deleteSubscription(db: DB, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute()
}

export async function deleteSessionSubscriptions(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteSubscriptionById(db: DB, id: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute()
}

/** The user's subscriptions whose session is still live (created no earlier than `notBefore`). */
export async function liveSubscriptions(db: DB, userId: number, notBefore: number): Promise<PushSubscriptionRow[]> {
  return db
    .selectFrom('push_subscriptions')
    .innerJoin('sessions', (join) => join.onRef('sessions.token_hash', '=', 'push_subscriptions.token_hash').onRef('sessions.user_id', '=', 'push_subscriptions.user_id'))
    .selectAll('push_subscriptions')
    .where('push_subscriptions.user_id', '=', userId)
    .where('sessions.created_at', '>=', notBefore)
    .execute()
}

/** The live subscriptions of the users among `userIds`, read a chunk of users at a time. */
export async function liveSubscriptionsOf(db: DB, userIds: readonly number[], notBefore: number): Promise<PushSubscriptionRow[]> {
  return inChunks(userIds, (chunk) =>
    db
      .selectFrom('push_subscriptions')
      .innerJoin('sessions', (join) => join.onRef('sessions.token_hash', '=', 'push_subscriptions.token_hash').onRef('sessions.user_id', '=', 'push_subscriptions.user_id'))
      .selectAll('push_subscriptions')
      .where('push_subscriptions.user_id', 'in', chunk)
      .where('sessions.created_at', '>=', notBefore)
      .execute(),
  )
}
