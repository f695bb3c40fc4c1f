import type { Kysely } from 'kysely'

// An operator can reject a refused text with a reason the writer is told; empty until then.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('content_reviews').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('content_reviews').addColumn('rejected_at', 'integer').execute()
}
