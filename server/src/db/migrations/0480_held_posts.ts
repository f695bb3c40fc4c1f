import type { Kysely } from 'kysely'

// A post holding a listed word can be kept for review instead of refused: stored but off every
// list until an operator approves it. Its review row points at it and records the approval.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recruitment_posts').addColumn('held', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('content_reviews').addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id')).execute()
  await db.schema.alterTable('content_reviews').addColumn('approved_at', 'integer').execute()
}
