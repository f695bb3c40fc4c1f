import type { ContentReviewsTable } from '../schema.ts'
import type { DB } from '../connection.ts'
import type { Insertable } from 'kysely'

export async function recordRefusedText(db: DB, row: Insertable<ContentReviewsTable>): Promise<void> {
  await db.insertInto('content_reviews').values(row).execute()
}

/** Refused texts, newest first, with the writer's name and number. */
export async function listRefusedTexts(db: DB, page: { limit: number; offset: number }) {
  const rows = await db
    .selectFrom('content_reviews as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.username', 'u.mobile', 'r.endpoint', 'r.field', 'r.text', 'r.created_at', 'r.reject_reason', 'r.rejected_at', 'r.post_id', 'r.approved_at'])
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const total = await db.selectFrom('content_reviews').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(total.n) }
}

export async function findRefusedText(db: DB, id: number) {
  return db.selectFrom('content_reviews').select(['id', 'user_id', 'endpoint', 'reject_reason', 'rejected_at', 'post_id', 'approved_at']).where('id', '=', id).executeTakeFirst()
}

/** Marks a refused or held text rejected with the reason, once; false when it was decided already. */
export async function rejectRefusedText(db: DB, id: number, reason: string, now: number): Promise<boolean> {
  const done = await db.updateTable('content_reviews').set({ reject_reason: reason, rejected_at: now }).where('id', '=', id).where('rejected_at', 'is', null).where('approved_at', 'is', null).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Approves a held post's text and puts the post on the lists, once; false when it was decided already. */
export async function approveHeldText(db: DB, id: number, postId: number, now: number): Promise<boolean> {
  const done = await db.updateTable('content_reviews').set({ approved_at: now }).where('id', '=', id).where('rejected_at', 'is', null).where('approved_at', 'is', null).executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return false
  await db.updateTable('recruitment_posts').set({ held: 0, updated_at: now }).where('id', '=', postId).execute()
  return true
}
