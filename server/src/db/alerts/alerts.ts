import { sql, type Insertable } from 'kysely'
import { inChunks } from '../engine/chunks.ts'
import type { DB } from '../connection.ts'
import type { AlertItem, AlertState, AlertSubscriptionRow, AlertSubscriptionsTable } from '../schema.ts'

export async function subscriptionsOf(db: DB, userId: number): Promise<AlertSubscriptionRow[]> {
  return db.selectFrom('alert_subscriptions').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

export async function findSubscription(db: DB, id: number): Promise<AlertSubscriptionRow | undefined> {
  return db.selectFrom('alert_subscriptions').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The enabled subscriptions, every one or those among `ids`. */
export async function enabledSubscriptions(db: DB, ids?: readonly number[]): Promise<AlertSubscriptionRow[]> {
  const enabled = db.selectFrom('alert_subscriptions').selectAll().where('enabled', '=', 1)
  return ids ? inChunks(ids, (chunk) => enabled.where('id', 'in', chunk).execute()) : enabled.execute()
}

export async function insertSubscription(db: DB, row: Insertable<AlertSubscriptionsTable>): Promise<number> {
  return (await db.insertInto('alert_subscriptions').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateSubscription(db: DB, id: number, row: Partial<Insertable<AlertSubscriptionsTable>>): Promise<void> {
  await db.updateTable('alert_subscriptions').set(row).where('id', '=', id).execute()
}

export async function deleteSubscription(db: DB, id: number): Promise<void> {
  await db.updateTable('alert_deliveries').set({ subscription_id: null }).where('subscription_id', '=', id).execute()
  await db.deleteFrom('alert_subscriptions').where('id', '=', id).execute()
}

/** Quiet hours of the users that chose their own. */
export async function quietHoursOf(db: DB, userIds: readonly number[]): Promise<Map<number, { start: number; end: number }>> {
  const rows = await inChunks(userIds, (chunk) => db.selectFrom('alert_settings').select(['user_id', 'quiet_start', 'quiet_end']).where('user_id', 'in', chunk).execute())
  return new Map(rows.map((r) => [r.user_id, { start: r.quiet_start, end: r.quiet_end }]))
}

export async function putQuietHours(db: DB, userId: number, start: number, end: number, now: number): Promise<void> {
  await db
    .insertInto('alert_settings')
    .values({ user_id: userId, quiet_start: start, quiet_end: end, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ quiet_start: start, quiet_end: end, updated_at: now }))
    .execute()
}

/** Followers of each employer, of every employer or those among `employerIds`. */
export async function followersOf(db: DB, employerIds?: readonly number[]): Promise<Array<{ follower_id: number; employer_id: number }>> {
  const follows = db.selectFrom('follows').select(['follower_id', 'employer_id'])
  return employerIds ? inChunks(employerIds, (chunk) => follows.where('employer_id', 'in', chunk).execute()) : follows.execute()
}

export async function isFollowing(db: DB, followerId: number, employerId: number): Promise<boolean> {
  return (await db.selectFrom('follows').select('employer_id').where('follower_id', '=', followerId).where('employer_id', '=', employerId).executeTakeFirst()) !== undefined
}

export async function countFollowers(db: DB, employerId: number): Promise<number> {
  const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number | string>().as('n')).where('employer_id', '=', employerId).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function follow(db: DB, followerId: number, employerId: number, now: number): Promise<void> {
  await db.insertInto('follows').values({ follower_id: followerId, employer_id: employerId, created_at: now }).onConflict((oc) => oc.columns(['follower_id', 'employer_id']).doNothing()).execute()
}

export async function unfollow(db: DB, followerId: number, employerIds: readonly number[]): Promise<void> {
  if (employerIds.length === 0) return
  await db.deleteFrom('follows').where('follower_id', '=', followerId).where('employer_id', 'in', employerIds).execute()
}

/** District of each post among `ids`. */
export async function postDistricts(db: DB, ids: readonly number[]): Promise<Map<number, string>> {
  const rows = await inChunks(ids, (chunk) => db.selectFrom('recruitment_posts').select(['id', 'district']).where('id', 'in', chunk).execute())
  return new Map(rows.map((r) => [r.id, r.district]))
}

/** A card as alerts read it. */
export interface AlertCard {
  id: number
  user_id: number
  work_machinery_ids: string
  search_area: string
  province: string
  city: string
  district: string
  lat: number
  lon: number
}

const CARD_COLUMNS = ['id', 'user_id', 'work_machinery_ids', 'search_area', 'province', 'city', 'district', 'lat', 'lon'] as const

/** Every Resume card, or those among `ids`. */
export async function alertResumes(db: DB, ids?: readonly number[]): Promise<AlertCard[]> {
  const cards = db.selectFrom('resume_cards').select(CARD_COLUMNS)
  return ids ? inChunks(ids, (chunk) => cards.where('id', 'in', chunk).execute()) : cards.execute()
}

/** Every listed Machinery card, or the listed ones among `ids`. */
export async function alertMachinery(db: DB, ids?: readonly number[]): Promise<AlertCard[]> {
  const cards = db.selectFrom('machinery_cards').select(CARD_COLUMNS).where('delisted', '=', 0)
  return ids ? inChunks(ids, (chunk) => cards.where('id', 'in', chunk).execute()) : cards.execute()
}

export interface DeliveryClaim {
  user_id: number
  subscription_id: number | null
  employer_id: number | null
}

/**
 * Writes one delivery row per user for the item; gives the users whose row this wrote (a user
 * told of it before, by this instance or another, already has one).
 */
export async function claimDeliveries(db: DB, item: AlertItem, ref: number, claims: readonly DeliveryClaim[], now: number): Promise<Array<{ id: number; user_id: number }>> {
  if (claims.length === 0) return []
  return db
    .insertInto('alert_deliveries')
    .values(claims.map((c) => ({ user_id: c.user_id, subscription_id: c.subscription_id, employer_id: c.employer_id, item, ref, state: 'held' as const, message_id: null, created_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'item', 'ref']).doNothing())
    .returning(['id', 'user_id'])
    .execute()
}

export async function setDeliveryState(db: DB, ids: readonly number[], state: AlertState): Promise<void> {
  await inChunks(ids, async (chunk) => {
    await db.updateTable('alert_deliveries').set({ state }).where('id', 'in', chunk).execute()
    return []
  })
}

/** Links the deliveries to the message each user got, and marks them with the state. */
export async function linkMessages(db: DB, deliveries: ReadonlyMap<number, number>, state: AlertState): Promise<void> {
  const pairs = [...deliveries]
  for (let i = 0; i < pairs.length; i += 500) {
    const chunk = pairs.slice(i, i + 500)
    const cases = sql.join(chunk.map(([delivery, message]) => sql`WHEN CAST(${delivery} AS INTEGER) THEN CAST(${message} AS INTEGER)`), sql` `)
    await db
      .updateTable('alert_deliveries')
      .set({ state, message_id: sql<number>`CASE id ${cases} END` })
      .where('id', 'in', chunk.map(([delivery]) => delivery))
      .execute()
  }
}

/** Counts one alert more for each user on the China day while under `max`; gives the users counted. */
export async function raiseQuota(db: DB, userIds: readonly number[], day: string, max: number): Promise<Set<number>> {
  if (userIds.length === 0) return new Set()
  const rows = await db
    .insertInto('alert_quota')
    .values(userIds.map((user_id) => ({ user_id, day, sent: 1 })))
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day'])
        .doUpdateSet({ sent: sql`alert_quota.sent + 1` })
        .where('alert_quota.sent', '<', max),
    )
    .returning('user_id')
    .execute()
  return new Set(rows.map((r) => r.user_id))
}

export interface AlertMessageRow {
  user_id: number
  kind: 'alert' | 'alertSummary'
  title: string
  text: string
  target: string
  created_at: number
}

/** Stores the messages; gives each user's new message id. */
export async function insertAlertMessages(db: DB, rows: readonly AlertMessageRow[]): Promise<Map<number, number>> {
  if (rows.length === 0) return new Map()
  const inserted = await db
    .insertInto('messages')
    .values(rows.map((r) => ({ ...r, read_at: null })))
    .returning(['id', 'user_id'])
    .execute()
  return new Map(inserted.map((r) => [r.user_id, r.id]))
}

/** Users with alerts held for the end of their quiet hours. */
export async function usersWithHeld(db: DB): Promise<number[]> {
  return (await db.selectFrom('alert_deliveries').select('user_id').distinct().where('state', '=', 'held').execute()).map((r) => r.user_id)
}

/**
 * The user's held alerts, oldest first; `wanted` is false for one whose subscription was switched
 * off or removed, or whose employer the user stopped following, since it was held.
 */
export async function heldOf(db: DB, userId: number): Promise<Array<{ id: number; item: AlertItem; ref: number; wanted: boolean }>> {
  const rows = await db
    .selectFrom('alert_deliveries as d')
    .leftJoin('alert_subscriptions as s', 's.id', 'd.subscription_id')
    .leftJoin('follows as f', (join) => join.onRef('f.follower_id', '=', 'd.user_id').onRef('f.employer_id', '=', 'd.employer_id'))
    .select(['d.id', 'd.item', 'd.ref', 's.enabled', 'f.employer_id as followed'])
    .where('d.user_id', '=', userId)
    .where('d.state', '=', 'held')
    .orderBy('d.id')
    .execute()
  return rows.map((r) => ({ id: r.id, item: r.item, ref: r.ref, wanted: r.enabled === 1 || r.followed !== null }))
}

/** What sent the user's message: its subscriptions and the employers followed. */
export async function sourcesOfMessage(db: DB, userId: number, messageId: number): Promise<Array<{ subscription_id: number | null; employer_id: number | null }>> {
  return db.selectFrom('alert_deliveries').select(['subscription_id', 'employer_id']).where('user_id', '=', userId).where('message_id', '=', messageId).execute()
}
