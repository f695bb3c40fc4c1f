import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Which place a sign-up took ("male", "female" or "machine"), so a cancellation can free that very place.
  await db.schema
    .alterTable('jobsearch_orders')
    .addColumn('engaged_place', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // The task list filters by city (or by province where the city is empty), the task map by type within a latitude band.
  await db.schema.createIndex('recruitment_posts_region').on('recruitment_posts').columns(['city', 'province']).execute()
  await db.schema
    .createIndex('recruitment_posts_type_lat')
    .on('recruitment_posts')
    .columns(['recruitment_type', 'lat'])
    .execute()
}
