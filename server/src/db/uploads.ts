import type { Insertable } from 'kysely'
import type { DB } from './connection.ts'
import type { UploadsTable } from './schema.ts'

export async function recordUpload(db: DB, upload: Insertable<UploadsTable>): Promise<void> {
  await db.insertInto('uploads').values(upload).execute()
}
