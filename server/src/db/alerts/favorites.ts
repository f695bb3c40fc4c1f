import type { DB } from '../connection.ts'

/** The column of `favorites` that names a thing of the kind: posts for 1 and 2, the cards for 3 and 4. */
export type FavoriteColumn = 'post_id' | 'resume_card_id' | 'machinery_card_id'

export function favoriteColumn(kind: number): FavoriteColumn {
  return kind <= 2 ? 'post_id' : kind === 3 ? 'resume_card_id' : 'machinery_card_id'
}

export async function isFavorite(db: DB, userId: number, kind: number, ref: number): Promise<boolean> {
  const column = favoriteColumn(kind)
  return (await db.selectFrom('favorites').select('id').where('user_id', '=', userId).where(column, '=', ref).executeTakeFirst()) !== undefined
}

export async function addFavorite(db: DB, userId: number, kind: number, ref: number, now: number): Promise<void> {
  const column = favoriteColumn(kind)
  await db
    .insertInto('favorites')
    .values({ user_id: userId, kind, post_id: null, resume_card_id: null, machinery_card_id: null, [column]: ref, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', column]).doNothing())
    .execute()
}

export async function removeFavorite(db: DB, userId: number, kind: number, ref: number): Promise<void> {
  await db.deleteFrom('favorites').where('user_id', '=', userId).where(favoriteColumn(kind), '=', ref).execute()
}

/** A page of the user's favourites of the kind, newest first: the favourite and the id it names. */
export async function favoritesPage(db: DB, userId: number, kind: number, offset: number, limit: number): Promise<Array<{ id: number; ref: number; created_at: number }>> {
  const column = favoriteColumn(kind)
  const rows = await db
    .selectFrom('favorites')
    .select(['id', 'created_at', `${column} as ref`])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({ id: r.id, created_at: r.created_at, ref: Number(r.ref) }))
}
