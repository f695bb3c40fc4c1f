import type { Insertable } from 'kysely'
import type { DB } from './connection.ts'
import type { UploadsTable } from './schema.ts'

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
