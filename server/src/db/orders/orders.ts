import type { Kysely, Updateable } from 'kysely'
import type { EngagedPlace } from '../../domain/signUps.ts'
import type { Database, JobsearchOrderRow, JobsearchOrdersTable, RecruitOrderRow, RecruitOrdersTable } from '../schema.ts'
import { PLACE_COLUMNS } from '../../domain/signUps.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

/** The employer's Recruit order, unless it is another's or deleted from their list. */
export async function findRecruitOrderOf(db: Executor, id: number, employerId: number): Promise<RecruitOrderRow | undefined> {
  return db.selectFrom('recruit_orders').selectAll().where('id', '=', id).where('employer_id', '=', employerId).where('hidden', '=', 0).executeTakeFirst()
}

/** The worker's or owner's Job-search order, unless it is another's or deleted from their list. */
export async function findJobsearchOrderOf(db: Executor, id: number, workerId: number): Promise<JobsearchOrderRow | undefined> {
  return db.selectFrom('jobsearch_orders').selectAll().where('id', '=', id).where('worker_id', '=', workerId).where('hidden', '=', 0).executeTakeFirst()
}

export async function findRecruitOrder(db: Executor, id: number): Promise<RecruitOrderRow | undefined> {
  return db.selectFrom('recruit_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findJobsearchOrder(db: Executor, id: number): Promise<JobsearchOrderRow | undefined> {
  return db.selectFrom('jobsearch_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Writes to the order's row first thing in a transaction, so the transaction holds the write
 * lock before it reads what it decides on, and moves on one order run one after the other.
 */
export async function claimRecruitOrder(db: Executor, id: number, now: number): Promise<void> {
  await db.updateTable('recruit_orders').set({ updated_at: now }).where('id', '=', id).execute()
}

export async function claimJobsearchOrder(db: Executor, id: number, now: number): Promise<void> {
  await db.updateTable('jobsearch_orders').set({ updated_at: now }).where('id', '=', id).execute()
}

/** Applies the changes only while the order is still at `from`; false when it has moved meanwhile. */
export async function updateRecruitOrderIf(db: Executor, id: number, from: number, changes: Updateable<RecruitOrdersTable>): Promise<boolean> {
  const result = await db.updateTable('recruit_orders').set(changes).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function updateJobsearchOrderIf(db: Executor, id: number, from: number, changes: Updateable<JobsearchOrdersTable>): Promise<boolean> {
  const result = await db.updateTable('jobsearch_orders').set(changes).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The Job-search orders on a Recruit order, oldest first. */
export async function listJobsearchOrdersOn(db: Executor, recruitOrderId: number): Promise<JobsearchOrderRow[]> {
  return db.selectFrom('jobsearch_orders').selectAll().where('recruit_order_id', '=', recruitOrderId).orderBy('id').execute()
}

/** Gives back the place a sign-up engaged on its post. */
export async function releasePlace(db: Executor, postId: number, place: EngagedPlace, now: number): Promise<void> {
  const { engaged } = PLACE_COLUMNS[place]
  await db
    .updateTable('recruitment_posts')
    .set((eb) => ({ [engaged]: eb(engaged, '-', 1), updated_at: now }))
    .where('id', '=', postId)
    .where(engaged, '>', 0)
    .execute()
}

/** The employer's card order on the card that still waits for its call back. */
export async function findOpenCardOrder(db: Executor, employerId: number, cardId: number, orderType: number): Promise<RecruitOrderRow | undefined> {
  return db
    .selectFrom('recruit_orders')
    .selectAll()
    .where('employer_id', '=', employerId)
    .where('card_id', '=', cardId)
    .where('order_type', '=', orderType)
    .where('status', '=', 5)
    .executeTakeFirst()
}

/** Those of the users who hold a Job-search order on one of the employer's Recruit orders. */
export async function findApplicantsOf(db: Executor, employerId: number, userIds: number[]): Promise<Array<{ id: number; avatar: string; username: string }>> {
  if (userIds.length === 0) return []
  return db
    .selectFrom('users')
    .select(['users.id', 'users.avatar', 'users.username'])
    .where('users.id', 'in', userIds)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('jobsearch_orders')
          .innerJoin('recruit_orders', 'recruit_orders.id', 'jobsearch_orders.recruit_order_id')
          .select('jobsearch_orders.id')
          .whereRef('jobsearch_orders.worker_id', '=', 'users.id')
          .where('recruit_orders.employer_id', '=', employerId),
      ),
    )
    .execute()
}

/** How many people or machines the post behind the employer's Recruit order wants; undefined when the order is not theirs. */
export async function crewOfRecruitOrder(db: Executor, id: number, employerId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('recruit_orders as r')
    .leftJoin('recruitment_posts as p', 'p.id', 'r.post_id')
    .select(['p.male', 'p.female', 'p.machines'])
    .where('r.id', '=', id)
    .where('r.employer_id', '=', employerId)
    .executeTakeFirst()
  return row && (row.male ?? 0) + (row.female ?? 0) + (row.machines ?? 0)
}
