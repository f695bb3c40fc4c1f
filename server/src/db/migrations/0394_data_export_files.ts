import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The zip of a built copy, kept in the database when the pictures are (several instances):
  // whichever instance built it, any serves it. Goes with its copy.
  await db.schema
    .createTable('data_export_files')
    .addColumn('export_id', 'integer', (c) => c.primaryKey().references('data_exports.id').onDelete('cascade'))
    .addColumn('content', 'blob', (c) => c.notNull())
    .execute()
}
