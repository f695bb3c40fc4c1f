import type { Kysely, Transaction } from 'kysely'
import type { Database, RecruitmentPost } from '../schema.ts'
import { OPEN_FOR_SIGN_UPS, SIGN_UP_COUNTS } from '../../domain/orderMachine.ts'
import { PLACE_COLUMNS, jobsearchStatusFor, withSignId, type EngagedPlace } from '../../domain/signUps.ts'

type Executor = Kysely<Database>

export type SignUpOutcome = { outcome: 'signed'; place: EngagedPlace; orderId: number; recruitOrderId: number } | { outcome: 'twice' } | { outcome: 'full' } | { outcome: 'closed' } | { outcome: 'changed' }

/** True while the worker holds a sign-up for the post that still counts (a cancelled one does not). */
export async function hasSignedUp(db: Executor, workerId: number, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('jobsearch_orders')
    .select('id')
    .where('worker_id', '=', workerId)
    .where('post_id', '=', postId)
    .where('status', 'in', SIGN_UP_COUNTS)
    .executeTakeFirst()
  return row !== undefined
}

/** False once the employer cancelled the post's order, or it expired or completed. */
export async function isOpenForSignUps(db: Executor, postId: number): Promise<boolean> {
  const order = await db.selectFrom('recruit_orders').select('status').where('post_id', '=', postId).where('card_id', 'is', null).executeTakeFirst()
  return order === undefined || OPEN_FOR_SIGN_UPS.includes(order.status)
}

/** Engages one place of the first kind still open; false when every kind tried is full. */
async function engage(trx: Executor, postId: number, place: EngagedPlace, now: number): Promise<boolean> {
  const { wanted, engaged } = PLACE_COLUMNS[place]
  const result = await trx
    .updateTable('recruitment_posts')
    .set((eb) => ({ [engaged]: eb(engaged, '+', 1), updated_at: now }))
    .where('id', '=', postId)
    .whereRef(engaged, '<', wanted)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Adds the worker to the post's Recruit order, opening that order at status 0 when the post has none. */
async function addToRecruitOrder(trx: Executor, post: RecruitmentPost, workerId: number, now: number): Promise<number> {
  const order = await trx
    .selectFrom('recruit_orders')
    .select(['id', 'sign_ids'])
    .where('post_id', '=', post.id)
    .where('card_id', 'is', null)
    .executeTakeFirst()
  if (order) {
    await trx
      .updateTable('recruit_orders')
      .set({ sign_ids: withSignId(order.sign_ids, workerId), updated_at: now })
      .where('id', '=', order.id)
      .execute()
    return order.id
  }
  const created = await trx
    .insertInto('recruit_orders')
    .values({
      employer_id: post.user_id,
      post_id: post.id,
      card_id: null,
      order_type: post.recruitment_type,
      status: 0,
      sign_ids: String(workerId),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return created.id
}

/**
 * Signs the worker up inside the caller's transaction: engages a place (the kinds tried in
 * order), adds the worker to the post's Recruit order and opens the worker's Job-search order;
 * once the post's terms moved past the version read (`post.version`), the sign-up is refused.
 * The engine keeps concurrent sign-ups apart (SQLite runs transactions one at a time; of two
 * serializable PostgreSQL transactions that together would engage more places than the post
 * wants, or sign one worker up twice, one is refused and runs again), so the post's row is
 * written only when a place is engaged: a refused sign-up (changed, full, closed, twice) writes
 * nothing and conflicts with nobody reading the post.
 */
export async function signUp(trx: Transaction<Database>, post: RecruitmentPost, workerId: number, places: EngagedPlace[], now: number): Promise<SignUpOutcome> {
  const current = await trx.selectFrom('recruitment_posts').select('version').where('id', '=', post.id).executeTakeFirst()
  if (current?.version !== post.version) return { outcome: 'changed' }
  if (await hasSignedUp(trx, workerId, post.id)) return { outcome: 'twice' }
  if (!(await isOpenForSignUps(trx, post.id))) return { outcome: 'closed' }
  let place: EngagedPlace | undefined
  for (const candidate of places) {
    if (await engage(trx, post.id, candidate, now)) {
      place = candidate
      break
    }
  }
  if (!place) return { outcome: 'full' }
  const recruitOrderId = await addToRecruitOrder(trx, post, workerId, now)
  const order = await trx
    .insertInto('jobsearch_orders')
    .values({
      worker_id: workerId,
      recruit_order_id: recruitOrderId,
      post_id: post.id,
      card_id: null,
      order_type: post.recruitment_type,
      status: jobsearchStatusFor(post.recruitment_type),
      is_evaluate: 0,
      evaluation_level: 0,
      engaged_place: place,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { outcome: 'signed', place, orderId: order.id, recruitOrderId }
}
