import type { Kysely } from 'kysely'

// A post carries a version of its terms, raised by every edit of the publisher, so a sign-up (and
// its fee) names the terms the worker read and is refused once the publisher changed them.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recruitment_posts').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}
