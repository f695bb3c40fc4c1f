import type { DB } from '../connection.ts'

/** Keeps the zip of a built copy, replacing one kept for it. */
export async function putExportFile(db: DB, exportId: number, content: Uint8Array): Promise<void> {
  const bytes = Buffer.from(content)
  await db
    .insertInto('data_export_files')
    .values({ export_id: exportId, content: bytes })
    .onConflict((oc) => oc.column('export_id').doUpdateSet({ content: bytes }))
    .execute()
}

export async function findExportFile(db: DB, exportId: number): Promise<Buffer | undefined> {
  const row = await db.selectFrom('data_export_files').select('content').where('export_id', '=', exportId).executeTakeFirst()
  return row && Buffer.from(row.content)
}

export async function deleteExportFile(db: DB, exportId: number): Promise<void> {
  await db.deleteFrom('data_export_files').where('export_id', '=', exportId).execute()
}
