import type { Kysely } from 'kysely'

// The service-wide count of codes sent per hour, in a few rows per hour that sends add to at
// random, so simultaneous sends rarely touch the same row; the budget reads their sum. The
// index of the codes by time served only the count it replaces, and it drew the per-number
// and per-address counts onto itself: every send's read then covered the index's newest page,
// where every other send inserts, and PostgreSQL refused one of each pair as a conflict.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sms_hourly_sends')
    .addColumn('hour', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('sends', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_hourly_sends_key', ['hour', 'shard'])
    .execute()
  await db.schema.dropIndex('sms_codes_created').execute()
}
