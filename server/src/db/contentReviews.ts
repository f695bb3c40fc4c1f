import type { ContentReviewsTable } from './schema.ts'
import type { DB } from './connection.ts'
import type { Insertable } from 'kysely'

export async function recordRefusedText(db: DB, row: Insertable<ContentReviewsTable>): Promise<void> {
  await db.insertInto('content_reviews').values(row).execute()
}

/** Refused texts, newest first, with the writer's name and number. */
export async function listRefusedTexts(db: DB, page: { limit: number; offset: number }) {
  const rows = await db
    .selectFrom('content_reviews as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.username', 'u.mobile', 'r.endpoint', 'r.field', 'r.text', 'r.created_at'])
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const total = await db.selectFrom('content_reviews').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(total.n) }
}
