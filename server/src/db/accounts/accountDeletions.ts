import type { DB } from '../connection.ts'
import { deleteUserSessions } from './sessions.ts'
import type { OpenMatters } from '../../domain/accountDeletion.ts'
import { STATUSES_UNDER_WAY } from '../../domain/posts.ts'
import { PAID, SHIPPED } from '../../domain/shopOrders.ts'
import type { AccountDeletionsTable } from '../schema.ts'
import type { Selectable } from 'kysely'

export type AccountDeletion = Selectable<AccountDeletionsTable>

async function count(query: Promise<{ n: number | string | bigint }>): Promise<number> {
  return Number((await query).n)
}

/** Money and work still open with the user: refunds, withdrawals, orders under way on either side. */
export async function openMatters(db: DB, userId: number): Promise<OpenMatters> {
  return {
    refundRequests: await count(db.selectFrom('refund_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('status', '=', 'asked').executeTakeFirstOrThrow()),
    refundsUnsent: await count(db.selectFrom('payment_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('refund_no', 'is not', null).where('refund_sent_at', 'is', null).executeTakeFirstOrThrow()),
    withdrawals: await count(db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('status', '=', 'pending').executeTakeFirstOrThrow()),
    workOrders: await count(
      db
        .selectFrom('jobsearch_orders as j')
        .leftJoin('recruit_orders as r', 'r.id', 'j.recruit_order_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('j.status', 'in', [...STATUSES_UNDER_WAY])
        .where((eb) => eb.or([eb('j.worker_id', '=', userId), eb('r.employer_id', '=', userId)]))
        .executeTakeFirstOrThrow(),
    ),
    shopOrders: await count(db.selectFrom('shop_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('status', 'in', [PAID, SHIPPED]).executeTakeFirstOrThrow()),
  }
}

export async function findPendingDeletion(db: DB, userId: number): Promise<AccountDeletion | undefined> {
  return db.selectFrom('account_deletions').selectAll().where('user_id', '=', userId).where('state', '=', 'pending').executeTakeFirst()
}

export async function insertDeletion(db: DB, userId: number, requestedAt: number, dueAt: number): Promise<number> {
  const row = await db.insertInto('account_deletions').values({ user_id: userId, requested_at: requestedAt, due_at: dueAt, ended_at: null }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Ends a pending deletion as cancelled or done; false when it was no longer pending. */
export async function endDeletion(db: DB, id: number, state: 'cancelled' | 'done', now: number): Promise<boolean> {
  const result = await db.updateTable('account_deletions').set({ state, ended_at: now }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Pending deletions whose cooling-off has ended by `now`, oldest first. */
export async function dueDeletions(db: DB, now: number, limit: number): Promise<AccountDeletion[]> {
  return db.selectFrom('account_deletions').selectAll().where('state', '=', 'pending').where('due_at', '<=', now).orderBy('due_at').limit(limit).execute()
}

/** Pending deletions with the account's number and name, soonest due first, for the console. */
export async function listPendingDeletions(db: DB) {
  return db
    .selectFrom('account_deletions as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.id', 'd.user_id', 'u.mobile', 'u.username', 'd.requested_at', 'd.due_at'])
    .where('d.state', '=', 'pending')
    .orderBy('d.due_at')
    .execute()
}

/** Takes the user's cards off the job list, or puts them back. */
export async function setCardsWithdrawn(db: DB, userId: number, withdrawn: boolean, now: number): Promise<void> {
  const flag = withdrawn ? 1 : 0
  await db.updateTable('resume_cards').set({ withdrawn: flag, updated_at: now }).where('user_id', '=', userId).execute()
  await db.updateTable('machinery_cards').set({ withdrawn: flag, updated_at: now }).where('user_id', '=', userId).execute()
}

/** Takes down the user's live posts; gives their ids. */
export async function withdrawPosts(db: DB, userId: number, now: number): Promise<number[]> {
  const rows = await db.updateTable('recruitment_posts').set({ deleted: 1, updated_at: now }).where('user_id', '=', userId).where('deleted', '=', 0).returning('id').execute()
  return rows.map((r) => r.id)
}

/** Ids of the user's copies of their data, whose files go with the account. */
export async function exportIdsOf(db: DB, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('data_exports').select('id').where('user_id', '=', userId).execute()
  return rows.map((r) => r.id)
}

/** Paths of every picture the user uploaded, public or private. */
export async function uploadPathsOf(db: DB, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('path').where('user_id', '=', userId).execute()
  return rows.map((r) => r.path)
}

/**
 * Removes what the account holds of its own (sessions, push subscriptions, WeChat openids, job alerts, follows,
 * favourites, messages, cards, addresses, applications, upload records) and replaces its name and number where records
 * must stay: the account row, its posts, shop orders, merchant and agent records.
 */
export async function eraseAccountData(db: DB, userId: number, placeholderName: string, now: number): Promise<void> {
  await deleteUserSessions(db, userId)
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).execute()
  await db.deleteFrom('wechat_payers').where('user_id', '=', userId).execute()
  await db.deleteFrom('wechat_oauth_states').where('user_id', '=', userId).execute()
  await db.deleteFrom('alert_deliveries').where('user_id', '=', userId).execute()
  await db.deleteFrom('alert_subscriptions').where('user_id', '=', userId).execute()
  await db.deleteFrom('alert_settings').where('user_id', '=', userId).execute()
  await db.deleteFrom('alert_quota').where('user_id', '=', userId).execute()
  await db.deleteFrom('follows').where((eb) => eb.or([eb('follower_id', '=', userId), eb('employer_id', '=', userId)])).execute()
  await db.deleteFrom('messages').where('user_id', '=', userId).execute()
  // The user's own favourites, and others' favourites of the cards that go.
  await db
    .deleteFrom('favorites')
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb('resume_card_id', 'in', eb.selectFrom('resume_cards').select('id').where('user_id', '=', userId)),
        eb('machinery_card_id', 'in', eb.selectFrom('machinery_cards').select('id').where('user_id', '=', userId)),
      ]),
    )
    .execute()
  await db.deleteFrom('resume_cards').where('user_id', '=', userId).execute()
  await db.deleteFrom('machinery_card_entries').where('card_id', 'in', db.selectFrom('machinery_cards').select('id').where('user_id', '=', userId)).execute()
  await db.deleteFrom('machinery_cards').where('user_id', '=', userId).execute()
  await db.deleteFrom('shipping_addresses').where('user_id', '=', userId).execute()
  await db.deleteFrom('identity_applications').where('user_id', '=', userId).execute()
  await db.deleteFrom('business_applications').where('user_id', '=', userId).execute()
  await db.deleteFrom('uploads').where('user_id', '=', userId).execute()
  await db.deleteFrom('content_reviews').where('user_id', '=', userId).execute()
  await db.deleteFrom('data_exports').where('user_id', '=', userId).execute()
  // The other side's threads stay, without what the account wrote in them.
  await db.updateTable('chat_messages').set({ text: '', picture: '', place: '' }).where('sender_id', '=', userId).execute()
  await db.deleteFrom('chat_blocks').where((eb) => eb.or([eb('user_id', '=', userId), eb('blocked_id', '=', userId)])).execute()
  await db.updateTable('recruitment_posts').set({ contact_number: '', images: '', updated_at: now }).where('user_id', '=', userId).execute()
  await db.updateTable('shop_orders').set({ consignee: placeholderName, phone: '', detailed_address: '' }).where('user_id', '=', userId).execute()
  await db.updateTable('merchants').set({ name: placeholderName, contacts: '', business_license_images: '' }).where('user_id', '=', userId).execute()
  await db.updateTable('agents').set({ name: placeholderName, phone: '', positive: '', side: '', business_license: '' }).where('user_id', '=', userId).execute()
  await db
    .updateTable('users')
    .set({ mobile: '', username: placeholderName, avatar: '', is_authentication: 0, business_id: 0, deleted_at: now })
    .where('id', '=', userId)
    .execute()
}
