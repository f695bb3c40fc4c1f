import type { Kysely } from 'kysely'
import type { Database, JobsearchOrderRow, RecruitOrderRow } from '../schema.ts'

type Executor = Kysely<Database>

/**
 * A write before the sweep reads, so its transaction holds the write lock from the start. An
 * update that matches no row takes the lock all the same.
 */
export async function claimSweep(db: Executor): Promise<void> {
  await db.updateTable('recruit_orders').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', 0).execute()
}

/** Job-search orders on posts that started at or before `startedBy`, at one of the states. */
export async function jobsearchOnPostsStartedBy(db: Executor, states: number[], startedBy: number): Promise<JobsearchOrderRow[]> {
  return db
    .selectFrom('jobsearch_orders')
    .innerJoin('recruitment_posts', 'recruitment_posts.id', 'jobsearch_orders.post_id')
    .selectAll('jobsearch_orders')
    .where('jobsearch_orders.status', 'in', states)
    .where('recruitment_posts.commencement_date', '<=', startedBy)
    .orderBy('jobsearch_orders.id')
    .execute()
}

/** Recruit orders of posts that started at or before `startedBy`, at one of the states. */
export async function recruitOnPostsStartedBy(db: Executor, states: number[], startedBy: number): Promise<RecruitOrderRow[]> {
  return db
    .selectFrom('recruit_orders')
    .innerJoin('recruitment_posts', 'recruitment_posts.id', 'recruit_orders.post_id')
    .selectAll('recruit_orders')
    .where('recruit_orders.status', 'in', states)
    .where('recruit_orders.card_id', 'is', null)
    .where('recruitment_posts.commencement_date', '<=', startedBy)
    .orderBy('recruit_orders.id')
    .execute()
}

/** Card orders (both faces) placed at or before `placedBy` and still at one of the states. */
export async function cardOrdersPlacedBy(db: Executor, states: number[], placedBy: number): Promise<{ recruit: RecruitOrderRow[]; jobsearch: JobsearchOrderRow[] }> {
  const recruit = await db
    .selectFrom('recruit_orders')
    .selectAll()
    .where('status', 'in', states)
    .where('card_id', 'is not', null)
    .where('created_at', '<=', placedBy)
    .orderBy('id')
    .execute()
  const jobsearch = await db
    .selectFrom('jobsearch_orders')
    .selectAll()
    .where('status', 'in', states)
    .where('card_id', 'is not', null)
    .where('created_at', '<=', placedBy)
    .orderBy('id')
    .execute()
  return { recruit, jobsearch }
}

/** True while a person on the Recruit order is still at the state. */
export async function hasJobsearchAt(db: Executor, recruitOrderId: number, state: number): Promise<boolean> {
  const row = await db.selectFrom('jobsearch_orders').select('id').where('recruit_order_id', '=', recruitOrderId).where('status', '=', state).executeTakeFirst()
  return row !== undefined
}
