import type { Kysely } from 'kysely'

// "签到" records when it happened and how far from the work place the phone said it was (null:
// no position could be had), so the employer confirms who turned up on facts.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('jobsearch_orders').addColumn('signed_in_at', 'integer').execute()
  await db.schema.alterTable('jobsearch_orders').addColumn('sign_in_distance_m', 'integer').execute()
  await db.schema.alterTable('jobsearch_orders').addColumn('sign_in_accuracy_m', 'integer').execute()
}
