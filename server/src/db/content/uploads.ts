import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../connection.ts'
import type { Database, UploadsTable } from '../schema.ts'

export async function recordUpload(db: DB, upload: Insertable<UploadsTable>): Promise<void> {
  await db.insertInto('uploads').values(upload).execute()
}

/** Whether the user uploaded the picture stored at this relative path. */
export async function isOwnUpload(db: DB, userId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** Those of the paths that name pictures this user uploaded. */
export async function findOwnUploads(db: DB, userId: number, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set()
  const rows = await db.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', [...paths]).execute()
  return new Set(rows.map((r) => r.path))
}

/** The user's upload at this relative path, public or already private. */
export async function findOwnUpload(db: Kysely<Database>, userId: number, path: string): Promise<{ id: number; private: number } | undefined> {
  return db.selectFrom('uploads').select(['id', 'private']).where('path', '=', path).where('user_id', '=', userId).executeTakeFirst()
}

/** Marks the upload private; false when it was private already. */
export async function markUploadPrivate(db: Kysely<Database>, path: string): Promise<boolean> {
  const result = await db.updateTable('uploads').set({ private: 1 }).where('path', '=', path).where('private', '=', 0).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Pictures the user stored after the moment. */
export async function countUploadsSince(db: DB, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Paths of public uploads stored before the moment, oldest first. */
export async function findOldPublicUploads(db: DB, before: number, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('path').where('private', '=', 0).where('created_at', '<', before).orderBy('created_at').limit(limit).execute()
  return rows.map((r) => r.path)
}

export async function deleteUpload(db: DB, path: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', path).execute()
}
