import { sql, type Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The task list matches a city filter against the post's city, or its province where it has no
  // city (municipalities): one indexed expression, ahead of the two filters every list request has.
  await db.schema.dropIndex('recruitment_posts_region').execute()
  await db.schema
    .createIndex('recruitment_posts_filter_city')
    .on('recruitment_posts')
    .expression(sql`coalesce(nullif(city, ''), province), deleted, recruitment_type`)
    .execute()
}
