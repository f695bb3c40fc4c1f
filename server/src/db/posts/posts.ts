import type { DB } from '../connection.ts'
import type { NewRecruitmentPost, RecruitmentPost, RecruitmentPostsTable } from '../schema.ts'
import { type Updateable, sql } from 'kysely'
import { STATUSES_UNDER_WAY } from '../../domain/posts.ts'
import { compiledOnce } from '../engine/compiledOnce.ts'

/** The fields of a post that the client receives, in every reply that carries posts. */
export const POST_RECORD_FIELDS = [
  'id',
  'recruitment_type',
  'work_machinery_ids',
  'male',
  'male_daily_salary',
  'male_already_recruited',
  'female',
  'female_daily_salary',
  'female_already_recruited',
  'machines',
  'machines_daily_salary',
  'machines_already_engaged',
  'contact_number',
  'place_work',
  'lat',
  'lon',
  'commencement_date',
  'images',
] as const

export type PostRecord = Pick<RecruitmentPost, (typeof POST_RECORD_FIELDS)[number]>

/** The fields a publisher fills in: two posts alike in all of them are the same post. */
const PUBLISHED_FIELDS = [
  'recruitment_type',
  'work_machinery_ids',
  'male',
  'male_daily_salary',
  'female',
  'female_daily_salary',
  'machines',
  'machines_daily_salary',
  'contact_number',
  'place_work',
  'lat',
  'lon',
  'commencement_date',
  'images',
] as const

/** A live post of the user made since `since` that is alike in every field the publisher fills in; its id. */
export async function findSamePost(db: DB, userId: number, post: Pick<RecruitmentPost, (typeof PUBLISHED_FIELDS)[number]>, since: number): Promise<number | undefined> {
  let query = db.selectFrom('recruitment_posts').select('id').where('user_id', '=', userId).where('deleted', '=', 0).where('created_at', '>=', since)
  for (const field of PUBLISHED_FIELDS) query = query.where(field, '=', post[field])
  return (await query.executeTakeFirst())?.id
}

/** A post by id, deleted ones included. */
// Read by every detail and most order moves.
const postById = compiledOnce((db: DB, id: number) => db.selectFrom('recruitment_posts').selectAll().where('id', '=', id))

export async function findPost(db: DB, id: number): Promise<RecruitmentPost | undefined> {
  return (await postById(db, id))[0]
}

export async function insertPost(db: DB, post: NewRecruitmentPost): Promise<number> {
  const row = await db.insertInto('recruitment_posts').values(post).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The publisher's edit of the post's terms: a new version, so a sign-up to the terms as they were is refused. */
export async function updatePostTerms(db: DB, id: number, changes: Updateable<RecruitmentPostsTable>): Promise<void> {
  await db.updateTable('recruitment_posts').set({ ...changes, version: sql<number>`version + 1` }).where('id', '=', id).execute()
}

export async function updatePost(db: DB, id: number, changes: Updateable<RecruitmentPostsTable>): Promise<void> {
  await db.updateTable('recruitment_posts').set(changes).where('id', '=', id).execute()
}

export async function markPostDeleted(db: DB, id: number, now: number): Promise<void> {
  await db.updateTable('recruitment_posts').set({ deleted: 1, updated_at: now }).where('id', '=', id).execute()
}

/** The user's posts that are not deleted, newest first. */
export async function listUserPosts(db: DB, userId: number): Promise<PostRecord[]> {
  return db
    .selectFrom('recruitment_posts')
    .select(POST_RECORD_FIELDS)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('id', 'desc')
    .execute()
}

/** The user's job-search orders for the post: all of them, and those at one of `states`; one read of the (post, worker) index. */
const userPostOrders = compiledOnce((db: DB, postId: number, userId: number) =>
  db.selectFrom('jobsearch_orders').select('status').where('post_id', '=', postId).where('worker_id', '=', userId),
)

export async function userPostOrderCounts(db: DB, userId: number, postId: number, states: readonly number[]): Promise<{ all: number; counting: number }> {
  const rows = await userPostOrders(db, postId, userId)
  return { all: rows.length, counting: rows.filter((row) => states.includes(row.status)).length }
}

/** True while any job-search order of the post is still under way. */
export async function hasOrdersUnderWay(db: DB, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('jobsearch_orders')
    .select('id')
    .where('post_id', '=', postId)
    .where('status', 'in', [...STATUSES_UNDER_WAY])
    .executeTakeFirst()
  return row !== undefined
}

/** Those of the ids that are entries of the catalog. */
export async function findCatalogIds(db: DB, type: number, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db.selectFrom('catalog_entries').select('id').where('type', '=', type).where('id', 'in', ids).execute()
  return new Set(rows.map((r) => r.id))
}
