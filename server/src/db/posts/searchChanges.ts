import { inChunks } from '../engine/chunks.ts'
import type { DB } from '../connection.ts'

export interface SearchChange {
  id: number
  kind: string
  ref: number
}

/** Changes after the id, oldest first, at most `limit`. */
export async function changesAfter(db: DB, after: number, limit: number): Promise<SearchChange[]> {
  return db.selectFrom('search_changes').select(['id', 'kind', 'ref']).where('id', '>', after).orderBy('id').limit(limit).execute()
}

/** The id of the newest change; 0 when there is none. */
export async function lastChangeId(db: DB): Promise<number> {
  const row = await db.selectFrom('search_changes').select((eb) => eb.fn.max('id').as('last')).executeTakeFirst()
  return Number(row?.last ?? 0)
}

/** Ids of the changes after the id. */
export async function changeIdsAfter(db: DB, after: number): Promise<number[]> {
  return (await db.selectFrom('search_changes').select('id').where('id', '>', after).execute()).map((row) => row.id)
}

/** Deletes the changes made before the second. */
export async function sweepChanges(db: DB, before: number): Promise<void> {
  await db.deleteFrom('search_changes').where('at', '<', before).execute()
}

export interface Publisher {
  username: string
  avatar: string
}

/** Names and avatars of the users among `ids`. */
export async function loadPublishers(db: DB, ids: readonly number[]): Promise<Array<Publisher & { id: number }>> {
  return inChunks(ids, (chunk) => db.selectFrom('users').select(['id', 'username', 'avatar']).where('id', 'in', chunk).execute())
}
