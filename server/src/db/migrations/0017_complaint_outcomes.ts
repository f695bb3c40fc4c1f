import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // What the operator did about a complaint: '' while open, 'removed' (post taken down) or 'dismissed'.
  await db.schema.alterTable('complaints').addColumn('outcome', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('complaints').addColumn('handled_at', 'integer').execute()
}
