import type { Selectable } from 'kysely'
import type { DB } from '../connection.ts'
import type { DataExportsTable } from '../schema.ts'

export type DataExport = Selectable<DataExportsTable>

/** The user's copy pending or still offered at `now`, newest first. */
export async function findCurrentExport(db: DB, userId: number, now: number): Promise<DataExport | undefined> {
  return db
    .selectFrom('data_exports')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('state', '=', 'pending'), eb.and([eb('state', '=', 'ready'), eb('expires_at', '>', now)])]))
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export async function findExport(db: DB, id: number): Promise<DataExport | undefined> {
  return db.selectFrom('data_exports').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertExport(db: DB, userId: number, now: number): Promise<void> {
  await db.insertInto('data_exports').values({ user_id: userId, requested_at: now, ready_at: null, expires_at: null }).execute()
}

export async function pendingExports(db: DB, limit: number): Promise<DataExport[]> {
  return db.selectFrom('data_exports').selectAll().where('state', '=', 'pending').orderBy('id').limit(limit).execute()
}

/** Marks a pending copy built; false when it was no longer pending. */
export async function markExportReady(db: DB, id: number, now: number, expiresAt: number): Promise<boolean> {
  const result = await db.updateTable('data_exports').set({ state: 'ready', ready_at: now, expires_at: expiresAt }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Marks the copies no longer offered at `now` expired; gives their ids. */
export async function expireExports(db: DB, now: number): Promise<number[]> {
  const rows = await db.updateTable('data_exports').set({ state: 'expired' }).where('state', '=', 'ready').where('expires_at', '<=', now).returning('id').execute()
  return rows.map((r) => r.id)
}

/** Everything the service keeps about the user, by table, for their copy. */
export async function personalRecords(db: DB, userId: number) {
  const machineryCards = await db.selectFrom('machinery_cards').selectAll().where('user_id', '=', userId).execute()
  return {
    profile: await db.selectFrom('users').select(['id', 'mobile', 'username', 'avatar', 'gender', 'points', 'is_authentication', 'order_quantity', 'created_at']).where('id', '=', userId).executeTakeFirst(),
    resume_cards: await db.selectFrom('resume_cards').selectAll().where('user_id', '=', userId).execute(),
    machinery_cards: machineryCards,
    machinery_card_entries: machineryCards.length === 0 ? [] : await db.selectFrom('machinery_card_entries').selectAll().where('card_id', 'in', machineryCards.map((c) => c.id)).execute(),
    posts: await db.selectFrom('recruitment_posts').selectAll().where('user_id', '=', userId).execute(),
    jobsearch_orders: await db.selectFrom('jobsearch_orders').selectAll().where('worker_id', '=', userId).execute(),
    recruit_orders: await db.selectFrom('recruit_orders').selectAll().where('employer_id', '=', userId).execute(),
    employer_evaluations: await db.selectFrom('employer_evaluations').selectAll().where('worker_id', '=', userId).execute(),
    messages: await db.selectFrom('messages').selectAll().where('user_id', '=', userId).execute(),
    points: await db.selectFrom('points_entries').selectAll().where('user_id', '=', userId).execute(),
    payments: await db.selectFrom('payment_orders').select(['out_trade_no', 'purpose', 'amount_fen', 'subject', 'status', 'created_at', 'paid_at', 'refunded_at']).where('user_id', '=', userId).execute(),
    shipping_addresses: await db.selectFrom('shipping_addresses').selectAll().where('user_id', '=', userId).execute(),
    shop_orders: await db.selectFrom('shop_orders').selectAll().where('user_id', '=', userId).execute(),
    consents: await db.selectFrom('consents').select(['device', 'privacy_version', 'agreement_version', 'created_at']).where('user_id', '=', userId).execute(),
    uploads: await db.selectFrom('uploads').select(['path', 'mime', 'size', 'created_at', 'private']).where('user_id', '=', userId).execute(),
  }
}
