import type { DB } from '../connection.ts'
import { favoriteColumn } from '../alerts/favorites.ts'
import type { ShareLinkRow } from '../schema.ts'

/** The user's link to the thing of the kind, made with `code` when the user has none yet. */
export async function ensureShareLink(db: DB, userId: number, kind: number, ref: number, code: string, now: number): Promise<ShareLinkRow> {
  const column = favoriteColumn(kind)
  await db
    .insertInto('share_links')
    .values({ code, user_id: userId, kind, post_id: null, resume_card_id: null, machinery_card_id: null, [column]: ref, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', column]).doNothing())
    .execute()
  return db.selectFrom('share_links').selectAll().where('user_id', '=', userId).where(column, '=', ref).executeTakeFirstOrThrow()
}

export async function findShareLink(db: DB, code: string): Promise<ShareLinkRow | undefined> {
  return db.selectFrom('share_links').selectAll().where('code', '=', code).executeTakeFirst()
}

/** Counts an opening of the link by a browser session, once per session. */
export async function recordShareOpen(db: DB, linkId: number, visitor: string, now: number): Promise<void> {
  await db
    .insertInto('share_opens')
    .values({ link_id: linkId, visitor, created_at: now })
    .onConflict((oc) => oc.columns(['link_id', 'visitor']).doNothing())
    .execute()
}

/** Credits the user's sign-up to the post to the link, unless an earlier link has it. */
export async function recordShareSignup(db: DB, link: Pick<ShareLinkRow, 'id'>, postId: number, userId: number, now: number): Promise<void> {
  await db
    .insertInto('share_signups')
    .values({ link_id: link.id, post_id: postId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .execute()
}

/** Per post of the publisher: sessions that opened any link to it, and sign-ups through them. */
export async function shareCountsOfPosts(db: DB, postIds: readonly number[]): Promise<Map<number, { views: number; signups: number }>> {
  const counts = new Map<number, { views: number; signups: number }>(postIds.map((id) => [id, { views: 0, signups: 0 }]))
  if (postIds.length === 0) return counts
  const views = await db
    .selectFrom('share_opens as o')
    .innerJoin('share_links as l', 'l.id', 'o.link_id')
    .select(['l.post_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('l.post_id', 'in', [...postIds])
    .groupBy('l.post_id')
    .execute()
  for (const row of views) if (row.post_id !== null) counts.get(row.post_id)!.views = Number(row.n)
  const signups = await db
    .selectFrom('share_signups')
    .select(['post_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('post_id', 'in', [...postIds])
    .groupBy('post_id')
    .execute()
  for (const row of signups) counts.get(row.post_id)!.signups = Number(row.n)
  return counts
}
